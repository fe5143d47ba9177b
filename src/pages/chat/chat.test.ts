/*
 * Mounts the message hub with its room, note and report calls replaced, and checks its list,
 * paging, row actions and recovery after failures. The helper queues the first page of rooms
 * before opening the hub, and further replies are queued just before the action that uses them.
 * Rows are drawn from the rooms held in the store, so some tests change the store directly and
 * then read the page. Navigation is checked on the page stack, which shows both where a tap led
 * and that it opened nothing else.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ChatroomRecord } from '@/global/records'

vi.mock('@/platform', async (real) => (await import('@/components/testing/spiedPlatform')).spied(await real()))
const api = vi.hoisted(() => ({ getMyChatrooms: vi.fn(), deleteChatroom: vi.fn(), getWaitCount: vi.fn(), reportRoom: vi.fn() }))
vi.mock('@/api/user', () => ({ getMyChatrooms: api.getMyChatrooms }))
vi.mock('@/api/chat', () => ({ deleteChatroom: api.deleteChatroom }))
vi.mock('@/components/chat/roomCalls', () => ({ getWaitCount: api.getWaitCount, reportRoom: api.reportRoom }))

const { getCurrentPages } = await import('@/platform')
const { runPageHooks, stack } = await import('@/platform/pageStack')
const { mountPages } = await import('@/components/testing/pageHarness')
const { default: Hub } = await import('./chat.vue')
const { fakeSocket } = await import('@/components/testing/fakeSocket')
const { default: ChatroomReport } = await import('@/components/chat/ChatroomReport.vue')

const HUB = 'pages/chat/chat'
type Harness = Awaited<ReturnType<typeof mountPages>>
let harness: Harness

const HOUR = 3_600_000
const NOW = Date.now()

/**
 * Defaults to a passed, open room that came from a post. The given fields replace whole values, so
 * passing withUser or origin drops the default's other keys.
 */
function room(id: string, hoursAgo: number, fields: Partial<ChatroomRecord> = {}): ChatroomRecord {
  return {
    _id: id, type: 1, status: 0, unread: 0, lastChat: `last of ${id}`, updatedAt: new Date(NOW - hoursAgo * HOUR).toISOString(),
    origin: { via: 'message', relatedMsg: `post-${id}` }, withUser: { _id: `user-${id}`, nickname: `name ${id}`, isAnom: false },
    ...fields,
  }
}
/**
 * A full response with two codes: the HTTP status stays 200, and the code parameter sets the one
 * in the body. That is how a refusal arrives as a successful request.
 */
const pageOf = (rooms: ChatroomRecord[], code = 200) => Promise.resolve({ statusCode: 200, data: { code, data: { content: rooms } }, header: {} })
/**
 * The index is also the age in hours, so many(0, 20) is already sorted newest first.
 */
const many = (from: number, count: number) => Array.from({ length: count }, (_, i) => room(`p${from + i}`, from + i))

async function openHub(first: ChatroomRecord[] = [], code = 200) {
  // Must be queued before the page opens, since opening sends the request. Later requests fall
  // back to the empty page set before each test.
  api.getMyChatrooms.mockImplementationOnce(() => pageOf(first, code))
  harness = await mountPages({ [HUB]: Hub }, (store) => store.setUser({ _id: 'me', school: '北岭联合大学' }))
  await harness.open(`/${HUB}`)
  await harness.settle()
  return { wrapper: harness.find(`[data-page="${HUB}"]`), store: harness.store }
}

/** The page scrolled to its bottom. */
async function reachBottom() {
  runPageHooks(stack[stack.length - 1], 'reachBottom')
  await harness.settle()
}

/** The page opened last: its route and decoded query. */
const opened = (back = 0) => {
  // Zero gives the page on top, and a higher number counts down the stack from there.
  const pages = getCurrentPages()
  const page = pages[pages.length - 1 - back]
  return { path: `/${page.route}`, query: page.options }
}

const names = (wrapper: ReturnType<Harness['find']>) => wrapper.findAll('.hub-row-name').map((name) => name.text())

afterEach(() => harness?.unmount())

beforeEach(() => {
  vi.clearAllMocks()
  api.getMyChatrooms.mockImplementation(() => pageOf([]))
  // A default of no waiting notes, so that tests about rooms need not care about the count.
  api.getWaitCount.mockResolvedValue({ code: 200, data: 0 })
  api.deleteChatroom.mockResolvedValue({ statusCode: 200, data: {}, header: {} })
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})

describe('message hub', () => {
  it('lists the held rooms newest first, with a room arriving over the socket at its place', async () => {
    const { wrapper, store } = await openHub([room('a', 5), room('b', 1), room('c', 3)])
    expect(api.getMyChatrooms).toHaveBeenCalledWith(1, 20, '北岭联合大学')
    expect(names(wrapper)).toEqual(['name b', 'name c', 'name a'])
    // Written to the store as an arriving room would be. At 2 hours old it belongs between b at 1
    // hour and c at 3.
    store.updateChatroom(room('d', 2))
    await harness.settle()
    expect(names(wrapper)).toEqual(['name b', 'name d', 'name c', 'name a'])
  })

  it('lists the rooms again when the live socket comes back, so a last chat pushed meanwhile shows', async () => {
    const { wrapper, store } = await openHub([room('a', 2)])
    const socket = fakeSocket().socket
    store.setSocket(socket)
    await harness.settle()
    store.setSocket(null)
    await harness.settle()
    // Queued after the socket was dropped, so its text can appear only through a request made from
    // here on.
    api.getMyChatrooms.mockImplementationOnce(() => pageOf([room('a', 0, { lastChat: 'sent while offline' })]))
    store.setSocket(socket)
    await harness.settle()
    expect(wrapper.find('.hub-row').text()).toContain('sent while offline')
    // Two in all: one on opening and one more over three socket changes, so not every change asks
    // again.
    expect(api.getWaitCount).toHaveBeenCalledTimes(2)
  })

  it('keeps paging after a page of exactly 20; an empty next page ends the list', async () => {
    const { wrapper } = await openHub(many(0, 20))
    // Twenty rooms fill the page size, so the hub cannot yet know whether more follow and keeps
    // its loading footer.
    expect(wrapper.find('.hub-footer').text()).toBe('正在加载...')
    api.getMyChatrooms.mockImplementationOnce(() => pageOf([]))
    await reachBottom()
    expect(api.getMyChatrooms).toHaveBeenLastCalledWith(2, 20, '北岭联合大学')
    expect(wrapper.find('.hub-footer').text()).toBe('暂时没有更多啦')
    await reachBottom()
    // Still two calls: the empty page ended the list, and scrolling again sends nothing.
    expect(api.getMyChatrooms).toHaveBeenCalledTimes(2)
  })

  it('shows the waiting count on the card of notes passed to the user', async () => {
    api.getWaitCount.mockResolvedValue({ code: 200, data: 3 })
    const { wrapper } = await openHub()
    // Index 1 is the card of notes passed to the user.
    expect(wrapper.findAll('.notes-card')[1].text()).toContain('3人等待回复')
    expect(wrapper.find('.hub-empty').text()).toBe('空空如也')
  })

  // The defaults are type 1 and status 0. A rejected note reads differently by type, "被拒绝" for 1
  // and "已拒绝" for 2. Unread chats give a dot beside the waiting tip, but none while the room asks
  // for a real name.
  it.each([
    ['a rejected passed note', { type: 1, status: 2 }, '被拒绝', false],
    ['a note the user rejected', { type: 2, status: 2 }, '已拒绝', false],
    ['a waiting note with unread chats', { status: 1, unread: 2 }, '等待中', true],
    ['an open room asking for a real name', { unread: 2, isAskUnanom: true }, '', false],
  ])('draws %s', async (_name, fields, tip, dot) => {
    const { wrapper } = await openHub([room('a', 1, fields)])
    // A missing tip counts as an empty string, so the table can expect '' for a row without one.
    expect(wrapper.find('.hub-row-tip').exists() ? wrapper.find('.hub-row-tip').text() : '').toBe(tip)
    expect(wrapper.find('.hub-row-dot').exists()).toBe(dot)
  })

  it('opens the chatroom from a row; a room without a post has no post icon and an empty relatedMsg', async () => {
    const { wrapper } = await openHub([room('a', 1, { origin: { via: 'profile' } })])
    // Two actions instead of three, because the post icon is left out. Tests that pick actions by
    // index rely on a room with a post, where 0 is the post and 2 the deletion.
    expect(wrapper.findAll('.hub-row-action')).toHaveLength(2)
    await wrapper.find('.hub-row').trigger('click')
    expect(opened()).toEqual({ path: '/pages/chat/chatroom', query: { chatroomId: 'a', toUserId: 'user-a', relatedMsg: '' } })
  })

  it('opens the profile with "back", and the post, without opening the room', async () => {
    const { wrapper } = await openHub([room('a', 1, { withUser: { _id: 'u2', nickname: '陈屿', isAnom: true, gender: 'male' } })])
    await wrapper.find('.hub-row-who').trigger('click')
    await harness.settle()
    // Query values arrive as strings, so isAnom is 'true'. The user has no equipped items, and
    // this is passed as '{}'.
    expect(opened()).toMatchObject({ path: '/pages/user/profile', query: { id: 'u2', isAnom: 'true', equipped: '{}', action: 'back' } })
    await harness.back()
    await wrapper.findAll('.hub-row-action')[0].trigger('click')
    await harness.settle()
    expect(opened()).toEqual({ path: '/pages/forum/forum', query: { id: 'post-a' } })
    // The full stack shows that neither tap also opened the chatroom, although both targets lie
    // inside the row.
    expect(harness.routes()).toEqual(['pages/testing/start', HUB, 'pages/forum/forum'])
  })

  it('deletes only after asking: cancelling sends nothing, confirming removes the room', async () => {
    const { wrapper, store } = await openHub([room('a', 1), room('b', 2)])
    // Looks the row up again on each use, as the list may have been redrawn since. Row 0 is room
    // a, the newer of the two.
    const remove = () => wrapper.findAll('.hub-row')[0].findAll('.hub-row-action')[2].trigger('click')
    await remove()
    await harness.settle()
    expect(harness.modal()?.content).toBe('确认删除私信？')
    await harness.answer(false)
    expect(api.deleteChatroom).not.toHaveBeenCalled()
    await remove()
    await harness.settle()
    await harness.answer(true)
    expect(api.deleteChatroom).toHaveBeenCalledWith('a')
    // Checked in the store, which must lose the room along with the page.
    expect(Object.keys(store.chatrooms)).toEqual(['b'])
  })

  it('rebuilds the list from page 1 after a report, so a room the server no longer lists goes', async () => {
    const { wrapper } = await openHub([room('a', 1), room('b', 2)])
    // Leaves out room a. Merging this reply into the held rooms would keep a on the page, so the
    // list has to be rebuilt from it.
    api.getMyChatrooms.mockImplementationOnce(() => pageOf([room('b', 2)]))
    // Emitted straight from the report component, which skips its form and tests just the hub's
    // reaction.
    wrapper.findComponent(ChatroomReport).vm.$emit('reportSuccess')
    await harness.settle()
    expect(api.getMyChatrooms).toHaveBeenLastCalledWith(1, 20, '北岭联合大学')
    expect(names(wrapper)).toEqual(['name b'])
  })

  it('ends its loader when the list is refused, and offers to try again', async () => {
    // The reply does contain a room, but its body code is 500, so the hub must treat it as refused
    // and swap the loader for the retry text.
    const { wrapper } = await openHub([room('a', 1)], 500)
    expect(wrapper.find('.hub-retry').text()).toBe('私信没能加载，点此重试')
    expect(wrapper.find('.hub-loader').exists()).toBe(false)
  })
})
