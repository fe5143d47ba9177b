/*
 * Mounts the reply thread page in a page harness, with the comment and like requests replaced, and
 * checks what the page shows, asks for and opens. Each request for nested comments is parked in
 * `calls` with an unsettled reply. A test therefore opens the page, settles a request by its index
 * with `answer`, and then reads the DOM, the store or the page stack. `open` has to come before
 * `answer`, because opening the page is what makes request 0. The tests share `calls`, `harness`
 * and the mocks, which are reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { stack } from '@/platform/pageStack'
import { deferred, type Deferred } from '@/composables/deferred'
import type { CommentRecord, NewCommentRecord, UserRecord } from '@/global/records'
import type { GlobalStore } from '@/global/store'
import { buildRoute } from '@/utils/routes'
import { mountPages, type PageHarness } from '@/components/testing/pageHarness'

/**
 * One parked request: the arguments the page passed, and the deferred a test settles later.
 * Between the two a test can look at the page while it is still loading.
 */
interface ThreadCall {
  rootId: string
  startId?: string
  reply: Deferred<{ data: unknown }>
}
const calls: ThreadCall[] = []

// Vitest lifts this call above the rest of the module, so the factory must not read `calls` or
// `deferred` itself. They are touched only inside `getNestedComments`, which runs once the page
// asks, long after both exist.
vi.mock('@/api/comment', () => ({
  getNestedComments: (rootId: string, startId?: string) => {
    const reply = deferred<{ data: unknown }>()
    calls.push({ rootId, startId, reply })
    return reply.promise
  },
  replyComment: vi.fn(),
  deleteComment: vi.fn(),
}))
vi.mock('@/api/like', () => ({ likeMessage: vi.fn(), dislikeMessage: vi.fn(), likeComment: vi.fn(), dislikeComment: vi.fn() }))

/**
 * Loaded after the mocks are declared, so these names refer to the mock functions and the page
 * picks up the same ones.
 */
const commentApi = await import('@/api/comment')
const likeApi = await import('@/api/like')
const { default: Replies } = await import('./replies.vue')

const REPLIES = 'pages/forum/replies'
const NORVU = '北岭联合大学'
const ME: UserRecord = { _id: 'u-me', nickname: '林晓', school: NORVU, identity: { type: 'email' } }
const ok = { statusCode: 200, data: {}, header: {} }
/**
 * The letters the post page carries over in the `userList` query. `owner` is displayed as 签主 and
 * still takes the second place, so a writer missing from the list, such as u7 below, becomes the
 * fourth: D.
 */
const LETTERS = [{ _id: 'u1', nameIndex: 'A' }, { _id: 'author', nameIndex: 'owner' }, { _id: 'u2', nameIndex: 'C' }]

/**
 * The order of `comments` gives the floors: r3 is third, so its card reads 3楼. A reply whose id is
 * not in the list gets no floor. `message` is the post id that a new reply is later sent with.
 */
const rootOf = (changes: Partial<CommentRecord> = {}): CommentRecord => ({
  _id: 'root',
  content: '这是猫还是煤气罐',
  time: '12-30 16:01',
  likeNum: 56,
  commentNum: 4,
  message: 'p1',
  user: { _id: 'u-gu', nickname: '顾南', school: NORVU, grade: '硕士', major: '机械工程', identity: true },
  comments: ['r1', 'r2', 'r3', 'r4'],
  ...changes,
})
/**
 * By default a reply answers the root itself, and such a card shows no target line. Pass
 * `targetCom` to make it answer another reply.
 */
const anon = (id: string, userId: string, extra: Partial<CommentRecord> = {}): CommentRecord => ({
  _id: id, isAnom: true, content: `${id} 说`, rootCom: 'root', targetCom: 'root', user: { _id: userId, nickname: '匿名同学', isAnom: true }, ...extra,
})

let harness: PageHarness

/**
 * Opens the thread through a built route, so the query values are strings, even the flags. `query`
 * is spread last and replaces the defaults; `prepare` runs after the user and school are set, so
 * it can override them.
 */
async function open(user: UserRecord = ME, query: Record<string, string> = {}, prepare: (store: GlobalStore) => void = () => undefined) {
  harness = await mountPages({ [REPLIES]: Replies }, (store) => {
    store.setUser(user)
    store.setSchool(NORVU)
    prepare(store)
  })
  await harness.open(buildRoute(`/${REPLIES}`, {
    rootComId: 'root', userList: JSON.stringify(LETTERS), school: NORVU, disableAnom: 'false', disableChatUser: 'false', ...query,
  }))
  return harness
}

/**
 * `data` is spread last on purpose: an explicit `rootComment: undefined` then removes the default
 * root, which the case of a reply without its root relies on.
 */
async function answer(index: number, data: { rootComment?: CommentRecord; subComments?: CommentRecord[] } | Error) {
  if (data instanceof Error) calls[index].reply.reject(data)
  else calls[index].reply.resolve({ data: { rootComment: rootOf(), subComments: [], ...data } })
  await harness.settle()
}

const page = () => harness.find(`[data-page="${REPLIES}"]`)
const targets = () => page().findAll('.replies-item').map((card) => (card.find('.cm-target').exists() ? card.get('.cm-target').text() : ''))
/**
 * Runs the bottom hooks of the topmost page directly, with no scrolling or layout involved. A
 * request made by a hook can be checked on the next line.
 */
const scrollToBottom = () => {
  for (const hook of stack[stack.length - 1].hooks.reachBottom) hook()
}

beforeEach(() => {
  // Emptied in place, because the mock above holds on to this same array; the indexes start at 0
  // again for each test.
  calls.length = 0
  vi.clearAllMocks()
  vi.mocked(commentApi.replyComment).mockResolvedValue(ok)
  vi.mocked(commentApi.deleteComment).mockResolvedValue(ok)
  vi.mocked(likeApi.likeComment).mockResolvedValue(ok)
})
afterEach(() => {
  vi.useRealTimers()
  // The optional call covers a test that failed before any page was mounted.
  harness?.unmount()
})

describe('the thread', () => {
  it('shows the root and its replies with the carried letters, floors and the replies they answer', async () => {
    await open()
    expect(calls[0]).toMatchObject({ rootId: 'root', startId: undefined })
    // r3 answers r1, which is loaded, so its floor and name are shown. r4 answers r2, which has
    // floor 2 in the root's list but was not delivered, so only the floor remains. r5 answers r9,
    // which is in neither, so no floor can be named.
    await answer(0, {
      subComments: [
        anon('r1', 'u2'),
        anon('r3', 'author', { targetCom: 'r1' }),
        anon('r4', 'u7', { targetCom: 'r2' }),
        anon('r5', 'u1', { targetCom: 'r9' }),
      ],
    })
    expect(page().get('.fh-name').text()).toBe('顾南')
    expect(page().findAll('.fh-chip').map((chip) => chip.text())).toEqual(['硕士', '机械工程'])
    expect(page().get('.fb-time').text()).toBe('12-30 16:01')
    expect(page().findAll('.replies-item .msg-nickname').map((name) => name.text())).toEqual(['匿名同学·C', '签主', '匿名同学·D', '匿名同学·A'])
    expect(targets()).toEqual(['', '回复 1楼 @匿名同学·C', '回复 @2楼 已删除', '回复 @已删除消息'])
    expect(page().findAll('.cm-floor').map((floor) => floor.text())).toEqual(['1楼', '3楼', '4楼'])
  })

  it('reads the floor word in English', async () => {
    await open(ME, {}, (store) => store.setLanguage('en'))
    await answer(0, { subComments: [anon('r3', 'u2'), anon('r4', 'u1', { targetCom: 'r3' })] })
    expect(targets()).toEqual(['', 'Replied to 3Floor @匿名同学·C'])
    expect(page().findAll('.cm-floor').map((floor) => floor.text())).toEqual(['3F', '4F'])
  })

  // Both cases must leave the page as if nothing had arrived, so the retry asks for the first page
  // again, with no `startId`.
  it.each([
    ['a failed load', new Error('offline')],
    ['a reply without its root comment', { rootComment: undefined, subComments: [] }],
  ])('keeps its loader after %s, tells nothing, and tries again at the next arrival at the end', async (_, reply) => {
    await open()
    await answer(0, reply)
    expect(page().find('.thread-loading').exists()).toBe(true)
    expect(page().find('.replies-item').exists()).toBe(false)
    expect(harness.modal()).toBeUndefined()
    scrollToBottom()
    expect(calls[1]).toMatchObject({ rootId: 'root', startId: undefined })
    await answer(1, { subComments: [anon('r1', 'u1')] })
    expect(page().find('.thread-loading').exists()).toBe(false)
    expect(page().findAll('.replies-item')).toHaveLength(1)
  })
})

describe('paging', () => {
  it('pages by the last reply, takes the newer floors, and looks targets up among every loaded reply', async () => {
    await open()
    await answer(0, { subComments: [anon('r1', 'u1'), anon('r2', 'u1')] })
    scrollToBottom()
    expect(calls[1].startId).toBe('r2')
    // This reply brings a root with a fifth id. With the first root's four ids r5 would have no
    // floor. Its target r1 came with the earlier page, so the lookup has to span the pages.
    await answer(1, { rootComment: rootOf({ comments: ['r1', 'r2', 'r3', 'r4', 'r5'] }), subComments: [anon('r5', 'u2', { targetCom: 'r1' })] })
    expect(targets()).toEqual(['', '', '回复 1楼 @匿名同学·A'])
    expect(page().findAll('.cm-floor').map((floor) => floor.text())).toEqual(['1楼', '2楼', '5楼'])
  })

  // An empty page does not end the thread: the next arrival asks again after r1, still the last
  // loaded reply. Without any reply there is no id to page from, and no request is made.
  it('asks again after an empty page, and asks nothing for a thread without replies', async () => {
    await open()
    await answer(0, { subComments: [anon('r1', 'u1')] })
    scrollToBottom()
    await answer(1, { subComments: [] })
    scrollToBottom()
    expect(calls).toHaveLength(3)
    expect(calls[2].startId).toBe('r1')
    await answer(2, { subComments: [] })
    expect(page().findAll('.replies-item')).toHaveLength(1)

    harness.unmount()
    // The second page's requests count from 0 again, so `answer(0, …)` settles its first load.
    calls.length = 0
    await open()
    await answer(0, { subComments: [] })
    scrollToBottom()
    expect(calls).toHaveLength(1)
  })
})

describe('answering', () => {
  it.each([
    ['without a tap, the root', null, { targetCom: 'root', rootCom: 'root' }],
    ['after a tap on a reply, that reply', 'r2', { targetCom: 'r2', rootCom: 'root' }],
  ])('answers %s, then loads the first page again', async (_name, tapped, keys) => {
    await open()
    await answer(0, { subComments: [anon('r1', 'u1'), anon('r2', 'u2')] })
    if (tapped) {
      await harness.tap(`[data-comment="${tapped}"] .cm-text`)
      await new Promise((resolve) => setTimeout(resolve, 25))
    }
    await harness.type('.ra-input', '同意')
    await harness.tap('.ra-send')
    // The whole argument list is compared, so an extra field or argument fails too. Only
    // `targetCom` follows the tap; `rootCom` stays the thread's root.
    expect(vi.mocked(commentApi.replyComment).mock.calls[0]).toEqual([{ user: 'u-me', content: '同意', ...keys } satisfies NewCommentRecord, 'p1'])
    expect(calls).toHaveLength(2)
    expect(calls[1].startId).toBeUndefined()
  })

  it('tells a viewer who is not identified to identify, even at a new school', async () => {
    await open({ _id: 'u-bob', nickname: '周沐' }, {}, (store) => store.setSchoolConfig({ populating: true }))
    await answer(0, {})
    await harness.tap('.fb-comments')
    expect(harness.modal()).toMatchObject({ content: '认证后就可发布评论了哦', showCancel: false })
    expect(page().find('.ra-input').exists()).toBe(true)
  })
})

describe('the root', () => {
  it('likes the root on this device\'s comment marks', async () => {
    await open()
    await answer(0, {})
    await harness.tap('.fb .msg-like')
    expect(likeApi.likeComment).toHaveBeenCalledWith('u-me', 'root')
    expect(harness.store.likeListCom).toEqual({ root: true })
    expect(page().get('.fb .msg-like .rolling').attributes('aria-label')).toBe('57')
  })

  it('deletes the viewer\'s own root and goes back 1500 ms later', async () => {
    // Set before the page opens, so the page's timeouts run on the fake clock. Only timeouts are
    // faked; promises settle as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await open({ ...ME, _id: 'u-gu' })
    await answer(0, {})
    await harness.tap('.tr-delete')
    expect(harness.modal()).toMatchObject({ content: '确定删除此消息？' })
    await harness.answer(true)
    expect(commentApi.deleteComment).toHaveBeenCalledWith('root')
    expect(harness.popup()).toMatchObject({ title: '删除成功' })
    expect(harness.routes()).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1500)
    await harness.settle()
    expect(harness.routes()).toEqual(['pages/testing/start'])
  })

  // The root's writer is u-gu. When `disableChatUser` names that same user the profile opens with
  // chattable `false`; with u-other the ids differ and it is `true`.
  it.each([
    ['the author the post keeps from chats', 'u-gu', 'false'],
    ['anyone else', 'u-other', 'true'],
  ])('opens the profile of %s with chattable %s', async (_name, disableChatUser, chattable) => {
    await open(ME, { disableChatUser })
    await answer(0, {})
    await harness.tap('.fh-writer')
    expect(harness.top().route).toBe('pages/user/profile')
    expect(harness.top().options).toMatchObject({ id: 'u-gu', via: 'message', relatedMsg: 'p1', chattable })
  })
})
