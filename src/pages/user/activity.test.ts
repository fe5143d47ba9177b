/*
 * Runs one suite against both the liked and the posted page, which behave alike but read their
 * lists from different API functions. The sources helper hides that difference by setting the
 * mocked answers for a path, and open then mounts both pages and navigates to the one under test.
 * The mounted harness is kept in a shared variable that the other helpers read. Later tests cover
 * where the two pages differ: who may delete, which school a comment shows, and their texts in
 * English.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { CommentRecord, MessageRecord } from '@/global/records'
import { deferred } from '@/composables/deferred'

/**
 * vi.mock calls are lifted to the top of the module, so the functions their factories spread are
 * made in vi.hoisted, which is lifted with them.
 */
const api = vi.hoisted(() => ({ getMyLiked: vi.fn(), getMyMessages: vi.fn(), getMyComments: vi.fn() }))
// The real module is spread first and the mocks last, so these three functions are replaced and
// the rest stay real.
vi.mock('@/api/user', async (real) => ({ ...(await real<object>()), ...api }))
const removal = vi.hoisted(() => ({ deleteMessage: vi.fn() }))
vi.mock('@/api/message', async (real) => ({ ...(await real<object>()), ...removal }))

/**
 * Loaded with await import after the mocks are registered, so the pages and cards pick up the
 * mocked API.
 */
const { runPageHooks, stack } = await import('@/platform/pageStack')
const { closePage, mountPages } = await import('@/components/testing/pageHarness')
const { default: Liked } = await import('./liked.vue')
const { default: Posted } = await import('./posted.vue')
const { default: MessageCard } = await import('@/components/Message.vue')
const { default: CommentCard } = await import('@/components/Comment.vue')

const LIKED = 'pages/user/liked'
const POSTED = 'pages/user/posted'
type Harness = Awaited<ReturnType<typeof mountPages>>
/**
 * Set when a test mounts the pages; page, reachBottom and repliesTab read it and work only after
 * that.
 */
let harness: Harness

const ME = { _id: 'me', nickname: '林晓', school: '北岭联合大学' }
/**
 * The author id doubles as nickname. The default author is someone other than ME, so pass 'me' for
 * a post of the user's own.
 */
const post = (id: string, author = 'u-x'): MessageRecord =>
  ({ _id: id, content: `墨签${id}`, user: { _id: author, nickname: author }, createdAt: new Date().toISOString(), imgUrls: [] }) as MessageRecord
/** A comment of the lists; `null` for one whose post is gone. */
const reply = (id: string, author = 'u-x', message: unknown = { _id: 'p-of', school: '松屿学院' }): CommentRecord =>
  ({ _id: id, content: `回复${id}`, user: { _id: author, nickname: author }, ...(message === null ? {} : { message }), createdAt: new Date().toISOString() }) as CommentRecord
const ok = (data: unknown) => Promise.resolve({ statusCode: 200, data, header: {} })
/**
 * Ids count on from the given start: posts(3, 10) gives p10, p11 and p12.
 */
const posts = (count: number, from = 0) => Array.from({ length: count }, (_, i) => post(`p${from + i}`))

/** Answers of each source, by kind: "posts" and "replies". */
function sources(path: string, answers: { posts?: unknown[]; replies?: unknown[] }) {
  // The liked page asks one function for both lists and tells them apart by its first argument;
  // the posted page has a function for each. A list left out is answered as empty.
  if (path === LIKED) {
    api.getMyLiked.mockImplementation((kind: string) => ok({ likes: (kind === 'message' ? answers.posts : answers.replies) ?? [] }))
  } else {
    api.getMyMessages.mockImplementation(() => ok({ messages: answers.posts ?? [] }))
    api.getMyComments.mockImplementation(() => ok({ comments: answers.replies ?? [] }))
  }
}
/**
 * On the liked page, requests for replies go to the same mock and are filtered out here.
 */
const postCalls = (path: string) => (path === LIKED ? api.getMyLiked.mock.calls.filter(([kind]) => kind === 'message') : api.getMyMessages.mock.calls)

async function open(path: string, answers: { posts?: unknown[]; replies?: unknown[] } = {}, language: 'zh' | 'en' = 'zh') {
  // The answers must be in place before the page opens, because opening already sends the first
  // request.
  sources(path, answers)
  harness = await mountPages({ [LIKED]: Liked, [POSTED]: Posted }, (store) => {
    store.setUser(ME)
    store.setLanguage(language)
  })
  await harness.open(`/${path}`)
  await harness.settle()
}
const page = (path: string) => harness.find(`[data-page="${path}"]`)
async function reachBottom() {
  // Calls the hook of the topmost page directly, in place of real scrolling.
  runPageHooks(stack[stack.length - 1], 'reachBottom')
  await harness.settle()
}
const repliesTab = () => harness.tap('.list-tab:nth-child(2)')

beforeEach(() => {
  // Tests compare exact call counts, so each starts from zero. Implementations are set again by
  // sources.
  vi.clearAllMocks()
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
afterEach(() => closePage())

describe.each([LIKED, POSTED])('%s', (path) => {
  it('opens on its posts under a loading toast that hides when they came', async () => {
    const answer = deferred<unknown>()
    sources(path, {})
    const fetch = path === LIKED ? api.getMyLiked : api.getMyMessages
    // Overrides the first call only; later calls fall back to what sources set.
    fetch.mockImplementationOnce(() => answer.promise)
    // Mounted by hand because open waits until things settle, while the toast has to be seen with
    // the request still pending.
    harness = await mountPages({ [LIKED]: Liked, [POSTED]: Posted }, (store) => store.setUser(ME))
    await harness.open(`/${path}`)
    expect(harness.loading() ?? harness.toast()?.title).toBe('正在加载')
    // Carries the list under both names, so one body serves either page.
    answer.resolve({ statusCode: 200, data: { likes: [post('a')], messages: [post('a')] }, header: {} })
    await harness.settle()
    expect(harness.popup()).toBeNull()
    expect(page(path).findAll('.msg-card')).toHaveLength(1)
  })

  it.each([
    [5, false],
    [6, true],
  ])('with %i posts shows a footer: %s', async (count, footer) => {
    await open(path, { posts: posts(count) })
    expect(page(path).find('.list-end').exists()).toBe(footer)
    if (footer) expect(page(path).find('.list-end').text()).toBe('正在加载...')
  })

  // Each request passes the id of the last post shown: none at first, then p9 after p0 to p9, then
  // p12 after three more. The second of the two quick calls is ignored while the first is pending,
  // and the call after the empty page asks nothing, which leaves three requests.
  it('pages after the last post until an empty page, once for repeated ends of the page', async () => {
    await open(path, { posts: posts(10) })
    const next = deferred<unknown>()
    const fetch = path === LIKED ? api.getMyLiked : api.getMyMessages
    fetch.mockImplementationOnce(() => next.promise)
    runPageHooks(stack[stack.length - 1], 'reachBottom')
    runPageHooks(stack[stack.length - 1], 'reachBottom')
    next.resolve({ statusCode: 200, data: { likes: posts(3, 10), messages: posts(3, 10) }, header: {} })
    await harness.settle()
    sources(path, { posts: [] })
    await reachBottom()
    expect(page(path).find('.list-end').text()).toBe('暂时没有更多啦')
    await reachBottom()
    const starts = postCalls(path).map((call) => call.at(-1))
    expect(starts).toEqual([undefined, 'p9', 'p12'])
  })

  it('switches tabs under the loading toast, and a tap on the current tab does nothing', async () => {
    await open(path, { posts: [post('a')], replies: [] })
    await harness.tap('.list-tab:nth-child(1)')
    expect(postCalls(path)).toHaveLength(1)
    await repliesTab()
    expect(page(path).find('.list-empty').text()).toBe('空空如也')
    expect(harness.popup()).toBeNull()
  })

  it('refreshes the tab after a card deleted itself', async () => {
    await open(path, { posts: [post('a', 'me')] })
    page(path).findComponent(MessageCard).vm.$emit('deleted')
    await harness.settle()
    expect(postCalls(path)).toHaveLength(2)
  })

  it('keeps "删除成功" on screen while the tab is asked again after a delete, whether or not that works', async () => {
    removal.deleteMessage.mockResolvedValue({ statusCode: 200, data: {} })
    await open(path, { posts: [post('a', 'me'), post('b', 'me')] })
    const fetch = path === LIKED ? api.getMyLiked : api.getMyMessages
    const again = deferred<unknown>()
    // Holds back the reload that follows the delete, so the toast can be checked both while it is
    // pending and after it fails.
    fetch.mockImplementationOnce(() => again.promise)
    await harness.tap('.msg-delete')
    await harness.answer(true)
    expect(removal.deleteMessage).toHaveBeenCalledWith('a')
    expect(postCalls(path)).toHaveLength(2)
    expect(harness.toast()?.title).toBe('删除成功')
    again.reject({ statusCode: 500, data: {} })
    await harness.settle()
    expect(harness.toast()?.title).toBe('删除成功')
    // A failed reload leaves the old list standing, the deleted post included.
    expect(page(path).findAll('.msg-card')).toHaveLength(2)
  })

  it('opens the post of a comment, and says so when the post was deleted', async () => {
    await open(path, { replies: [reply('r1'), reply('r2', 'u-x', null)] })
    await repliesTab()
    const [first, gone] = page(path).findAll('.activity-reply')
    // The comment without a post goes first, since tapping the other one puts the forum page on
    // top.
    await gone.trigger('click')
    await harness.settle()
    expect(harness.modal()).toMatchObject({ title: '操作失败', content: '该评论所在的墨签已被删除', showCancel: false })
    await harness.answer(true)
    await first.trigger('click')
    await harness.settle()
    expect(harness.top().route).toBe('pages/forum/forum')
    expect(harness.top().options).toEqual({ id: 'p-of' })
  })
})

describe('who may delete, and the school of a comment', () => {
  // The first entry of each pair belongs to u-x, the second to the user. Liked allows deleting
  // one's own entries only and takes the school from the comment's post, so it is undefined once
  // that post is gone. Posted allows deleting throughout and shows the user's own school.
  it.each([
    [LIKED, [false, true], [false, true], ['松屿学院', undefined]],
    [POSTED, [true, true], [true, true], ['北岭联合大学', '北岭联合大学']],
  ])('%s', async (path, postDelete, replyDelete, schools) => {
    await open(path, { posts: [post('a'), post('b', 'me')], replies: [reply('r1'), reply('r2', 'me', null)] })
    expect(harness.wrapper.findAllComponents(MessageCard).map((card) => card.props('endelete'))).toEqual(postDelete)
    await repliesTab()
    const cards = harness.wrapper.findAllComponents(CommentCard)
    expect(cards.map((card) => card.props('endelete'))).toEqual(replyDelete)
    expect(cards.map((card) => card.props('school'))).toEqual(schools)
    expect(cards.every((card) => card.props('disnested') === true)).toBe(true)
  })
})

describe('texts', () => {
  // With the language set to English, the posted page translates its tabs and footer while the
  // liked page keeps its Chinese texts. Six posts are loaded because five would show no footer.
  it.each([
    [POSTED, ['Ink Tag', 'Reply'], 'loading'],
    [LIKED, ['墨签', '回复'], '正在加载...'],
  ])('%s in English', async (path, captions, footer) => {
    await open(path, { posts: posts(6) }, 'en')
    expect(page(path).findAll('.list-tab').map((tab) => tab.text())).toEqual(captions)
    expect(page(path).find('.list-end').text()).toBe(footer)
  })
})
