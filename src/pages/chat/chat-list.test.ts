/*
 * Checks how a note's state and tip are derived, then the notes list page that pages, deletes and
 * opens these notes. The page tests mount through one helper, which queues the first reply before
 * the page asks for it; later requests get an empty page unless a test queues another. Replies
 * therefore have to be queued before the action that triggers the request. Room times are offsets
 * from a single moment, so the sort order is fixed by the numbers a test passes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ChatroomRecord } from '@/global/records'

vi.mock('@/platform', async (real) => (await import('@/components/testing/spiedPlatform')).spied(await real()))
const api = vi.hoisted(() => ({ getNoteList: vi.fn(), deleteNote: vi.fn() }))
vi.mock('@/components/chat/roomCalls', () => ({ getNoteList: api.getNoteList, deleteNote: api.deleteNote }))

const platform = await import('@/platform')
const { runPageHooks, stack } = await import('@/platform/pageStack')
const { mountPages } = await import('@/components/testing/pageHarness')
const { default: NotesList } = await import('./chat-list.vue')

const NOTES = 'pages/chat/chat-list'
type Harness = Awaited<ReturnType<typeof mountPages>>
type Page = ReturnType<Harness['find']>
let harness: Harness
const { noteStatusOf, noteTipOf } = await import('@/components/chat/noteStates')

const NOW = Date.now()
/**
 * Defaults to a received, open room with nothing unread. The given fields are spread last, so even
 * an explicit undefined replaces a default, as the case without a status needs. Negative minutes
 * give a time in the future.
 */
function room(id: string, minutesAgo: number, fields: Partial<ChatroomRecord> = {}): ChatroomRecord {
  return {
    _id: id, type: 2, status: 0, nameStatus: 1, unread: 0, lastChat: 'hi', updatedAt: new Date(NOW - minutesAgo * 60_000).toISOString(),
    withUser: { _id: `u-${id}`, nickname: `name ${id}` }, ...fields,
  }
}
const page = (rooms: ChatroomRecord[]) => Promise.resolve({ code: 200, data: { content: rooms } })
/**
 * Each further room is a minute older: many('a', 19, 10) runs from a0, 10 minutes old, to a18, 28
 * minutes old.
 */
const many = (prefix: string, count: number, from = 0) => Array.from({ length: count }, (_, i) => room(`${prefix}${i}`, from + i))

async function openList(type: string, first: ChatroomRecord[]) {
  // Used up by the request made on opening, so a refresh or a next page does not receive these
  // rooms again.
  api.getNoteList.mockImplementationOnce(() => page(first))
  harness = await mountPages({ [NOTES]: NotesList }, (store) => store.setUser({ _id: 'me', school: '北岭联合大学' }))
  await harness.open(`/${NOTES}?type=${type}`)
  await harness.settle()
  return harness.find(`[data-page="${NOTES}"]`)
}
const names = (wrapper: Page) => wrapper.findAll('.note-name').map((name) => name.text())
async function reachBottom() {
  runPageHooks(stack[stack.length - 1], 'reachBottom')
  await harness.settle()
}
const toasts = () => vi.mocked(platform.showToast).mock.calls.map(([options]) => options)

afterEach(() => harness?.unmount())

beforeEach(() => {
  vi.clearAllMocks()
  api.getNoteList.mockImplementation(() => page([]))
  api.deleteNote.mockResolvedValue({ code: 200, msg: '删除成功' })
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})

describe('note states', () => {
  // The last two columns are the derived status and tip. An open room becomes 3 when nameStatus is
  // 0, even with unread chats, and 4 when it merely has unread ones. A status of 1 or 2 is kept,
  // so a waiting note with nameStatus 0 stays 1. The tip also depends on the type: status 3 gives
  // askName for type 2 and none for type 1.
  it.each([
    ['a received open room asking for a real name, with unread chats', { type: 2, nameStatus: 0, unread: 3 }, 3, 'askName'],
    ['a passed open room asking for a real name', { type: 1, nameStatus: 0, unread: 3 }, 3, null],
    ['an open room with unread chats', { unread: 1 }, 4, 'dot'],
    ['an open room', {}, 0, null],
    ['a room without a status', { status: undefined }, 0, null],
    ['a waiting note', { status: 1, nameStatus: 0 }, 1, 'waiting'],
    ['a passed note that was rejected', { type: 1, status: 2 }, 2, 'refused'],
    ['a received note the user rejected', { type: 2, status: 2 }, 2, 'rejected'],
  ])('%s', (_name, fields, status, tip) => {
    const local = { ...room('a', 0, fields as Partial<ChatroomRecord>) }
    // The derived status has to be stored first, because the tip is worked out from the room that
    // carries it.
    local.status = noteStatusOf(local)
    expect([local.status, noteTipOf(local)]).toEqual([status, tip])
  })
})

describe('notes list', () => {
  it('asks for its direction and the user\'s own school, titled after it', async () => {
    const wrapper = await openList('1', [room('a', 1)])
    expect(api.getNoteList).toHaveBeenCalledWith({ pageNumber: 1, pageSize: 20, type: '1', school: '北岭联合大学' })
    expect(wrapper.find('.notes-card-title').text()).toBe('我传的墨签')
  })

  it('sorts each page by time and puts page 2 after page 1; a page of 20 lets the next load, one of 19 ends', async () => {
    // The reply comes as newest, a18 down to a0. Sorted, a18 moves to index 19, where an unsorted
    // list would have a0; the check after page 2 relies on this.
    const wrapper = await openList('2', [...many('a', 19, 10), room('newest', 0)].reverse())
    expect(names(wrapper)[0]).toBe('name newest')
    // b-very-new is newer than every room of page 1 but must still land at index 20: pages are
    // sorted one by one and then joined. The page holds 19 rooms, one short of full.
    api.getNoteList.mockImplementationOnce(() => page([room('b-very-new', -5), ...many('b', 18, 100)]))
    await reachBottom()
    expect(api.getNoteList).toHaveBeenLastCalledWith(expect.objectContaining({ pageNumber: 2 }))
    expect(names(wrapper).slice(19, 21)).toEqual(['name a18', 'name b-very-new'])
    await reachBottom()
    // The last scroll sent nothing, because the page of 19 had ended the list.
    expect(api.getNoteList).toHaveBeenCalledTimes(2)
  })

  it('shows its empty picture and text once a page arrives empty', async () => {
    const wrapper = await openList('2', [])
    expect(wrapper.find('.notes-empty').text()).toBe('还没有在飞的墨签喔 🙈')
  })

  it('tears a note off after asking, under a loading indicator, and rebuilds from page 1', async () => {
    const wrapper = await openList('2', [room('a', 1), room('b', 2)])
    // Queued after opening, so it answers the rebuild that follows the deletion.
    api.getNoteList.mockImplementationOnce(() => page([room('b', 2)]))
    await wrapper.find('.note-action.tear').trigger('click')
    await harness.settle()
    expect(harness.modal()).toMatchObject({ title: '提示', content: '确定要删除改对话吗？' })
    await harness.answer(true)
    expect(api.deleteNote).toHaveBeenCalledWith('a')
    expect(vi.mocked(platform.showLoading)).toHaveBeenCalledWith({ title: '请稍后' })
    expect(vi.mocked(platform.hideLoading)).toHaveBeenCalled()
    expect(toasts()).toEqual([{ title: '删除成功', icon: 'none' }])
    expect(names(wrapper)).toEqual(['name b'])
    // The tear button sits in a row that opens the chatroom when tapped; the unchanged routes show
    // that this tap did not.
    expect(harness.routes()).toEqual(['pages/testing/start', NOTES])
  })

  // The first case resolves, so the code in the body has to be checked too. A rejection marked as
  // shown must not raise a second toast, while the unshown one gets the page's own text.
  it.each([
    ['a refusal in the body', () => Promise.resolve({ code: 404, msg: '对话不存在' }), [{ title: '对话不存在', icon: 'none' }]],
    ['a silent 401', () => Promise.reject({ statusCode: 401, shown: false }), [{ title: '删除没有成功，请重试', icon: 'none' }]],
    ['a 500 the client showed', () => Promise.reject({ statusCode: 500, shown: true }), []],
  ])('keeps the row and hides the loading indicator on %s', async (_name, answer, shown) => {
    api.deleteNote.mockImplementation(answer)
    const wrapper = await openList('2', [room('a', 1)])
    await wrapper.find('.note-action.tear').trigger('click')
    await harness.settle()
    await harness.answer(true)
    expect(vi.mocked(platform.hideLoading)).toHaveBeenCalled()
    expect(toasts()).toEqual(shown)
    expect(names(wrapper)).toEqual(['name a'])
  })

  it('offers the chatroom above a refresh from page 1', async () => {
    await openList('2', many('a', 20))
    await reachBottom()
    api.getNoteList.mockImplementationOnce(() => page([room('z', 0)]))
    // Called on the page instance, as a page opened above it would do. Page 2 was requested just
    // before, so the refresh has to set the paging back.
    await (harness.top().$vm.refrehDataList as () => Promise<boolean>)()
    expect(api.getNoteList).toHaveBeenLastCalledWith(expect.objectContaining({ pageNumber: 1 }))
  })

  it('opens the chatroom from a row or "详情", once a tap', async () => {
    const wrapper = await openList('2', [room('a', 1, { origin: { via: 'message', relatedMsg: 'm1' } })])
    await wrapper.find('.note-action.detail').trigger('click')
    await harness.settle()
    // One chatroom in the stack: a tap on the button must not also count as a tap on its row.
    expect(harness.routes()).toEqual(['pages/testing/start', NOTES, 'pages/chat/chatroom'])
    expect(harness.top().options).toEqual({ chatroomId: 'a', toUserId: 'u-a', relatedMsg: 'm1' })
  })
})
