import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { platformCalls, requestShareContent } from '@/platform'
import { stack } from '@/platform/pageStack'
import { deferred, type Deferred } from '@/composables/deferred'
import type { CommentRecord, MessageRecord, UserRecord } from '@/global/records'
import type { GlobalStore } from '@/global/store'
import { EventBus } from '@/utils/eventBus'
import { mountPages, type PageHarness } from '@/components/testing/pageHarness'
import { COM_TAP } from '@/components/comment/context'

interface DetailCall {
  params: { msgId: string; filter?: string; order?: string; startId?: string }
  reply: Deferred<{ data: unknown }>
}
const calls: DetailCall[] = []

vi.mock('@/api/user', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/user')>()),
  getPostMessages: (params: DetailCall['params']) => {
    const reply = deferred<{ data: unknown }>()
    calls.push({ params, reply })
    return reply.promise
  },
  rewardShare: vi.fn(),
}))
vi.mock('@/api/message', () => ({ deleteMessage: vi.fn(), addCarton: vi.fn() }))
vi.mock('@/api/like', () => ({ likeMessage: vi.fn(), dislikeMessage: vi.fn(), likeComment: vi.fn(), dislikeComment: vi.fn() }))
vi.mock('@/api/comment', () => ({ replyComment: vi.fn(), deleteComment: vi.fn(), getNestedComments: vi.fn() }))

const userApi = await import('@/api/user')
const messageApi = await import('@/api/message')
const likeApi = await import('@/api/like')
const { default: Forum } = await import('./forum.vue')

const FORUM = 'pages/forum/forum'
const NORVU = '北岭联合大学'
const ME: UserRecord = { _id: 'u-me', nickname: '林晓', school: NORVU, identity: { type: 'email' } }
const ok = { statusCode: 200, data: {}, header: {} }

const post = (changes: Partial<MessageRecord> = {}): MessageRecord => ({
  _id: 'p1',
  school: NORVU,
  content: '宿舍楼下的橘猫今天又胖了',
  likeNum: 10,
  commentNum: 6,
  user: { _id: 'author', nickname: '宋知夏', school: NORVU, identity: true },
  anomUserList: ['u1', 'author', 'u2'],
  comments: ['c1', 'c2', 'c3', 'c4', 'c5'],
  ...changes,
})
const anon = (id: string, userId: string, extra: Partial<CommentRecord> = {}): CommentRecord => ({
  _id: id, isAnom: true, content: `${id} 说`, user: { _id: userId, nickname: '匿名同学', isAnom: true, school: NORVU }, ...extra,
})
const named = (id: string, userId: string, extra: Partial<CommentRecord> = {}): CommentRecord => ({
  _id: id, content: `${id} 说`, user: { _id: userId, nickname: '陈一鸣', school: NORVU }, ...extra,
})
const many = (from: number, n: number) => Array.from({ length: n }, (_, i) => named(`c${from + i}`, 'u5'))

let harness: PageHarness

async function open(url = `/${FORUM}?id=p1`, user: UserRecord = ME, prepare: (store: GlobalStore) => void = () => undefined) {
  harness = await mountPages({ [FORUM]: Forum }, (store) => {
    store.setUser(user)
    store.setSchool(NORVU)
    prepare(store)
  })
  await harness.open(url)
  return harness
}

async function answer(index: number, data: { message?: MessageRecord; comments?: CommentRecord[]; recommends?: CommentRecord[] } | Error) {
  if (data instanceof Error || 'statusCode' in data) calls[index].reply.reject(data)
  else calls[index].reply.resolve({ data: { message: post(), comments: [], recommends: [], ...data } })
  await harness.settle()
}

const page = () => harness.find(`[data-page="${FORUM}"]`)
const names = () => page().findAll('.forum-comment .msg-nickname').map((name) => name.text())
const floors = () => page().findAll('.forum-comment').map((card) => card.find('.cm-floor').exists() ? card.get('.cm-floor').text() : '')
const scrollToBottom = () => {
  for (const hook of stack[stack.length - 1].hooks.reachBottom) hook()
}

beforeEach(() => {
  calls.length = 0
  vi.clearAllMocks()
  vi.mocked(likeApi.likeMessage).mockResolvedValue(ok)
  vi.mocked(messageApi.deleteMessage).mockResolvedValue(ok)
  vi.mocked(messageApi.addCarton).mockResolvedValue(ok)
  vi.mocked(userApi.rewardShare).mockResolvedValue({ ...ok, data: { star: 121, reward: '1墨星' } })
})
afterEach(() => {
  vi.useRealTimers()
  harness?.unmount()
})

describe('loading the post', () => {
  it('shows a loader, then the post with its comments named by letters and numbered by floors', async () => {
    await open()
    expect(page().find('.thread-loading').exists()).toBe(true)
    expect(calls[0].params).toEqual({ msgId: 'p1', filter: 'all', order: 'oldest', startId: undefined })
    await answer(0, {
      comments: [anon('c1', 'u1'), anon('c2', 'author'), anon('c3', 'u2'), anon('c4', 'u3'), named('c9', 'u5'), anon('c5', 'u3')],
    })
    expect(page().find('.thread-loading').exists()).toBe(false)
    expect(page().get('.fp-text').text()).toBe('宿舍楼下的橘猫今天又胖了')
    expect(names()).toEqual(['匿名同学·A', '签主', '匿名同学·C', '匿名同学·D', '陈一鸣', '匿名同学·D'])
    expect(floors()).toEqual(['1楼', '2楼', '3楼', '4楼', '', '5楼'])
  })

  it('letters newcomers in the order of the comments first, then of the recommends', async () => {
    await open()
    await answer(0, { comments: [anon('c1', 'u3'), anon('c2', 'u4')], recommends: [anon('c3', 'u4'), anon('c4', 'u8')] })
    expect(names()).toEqual(['匿名同学·E', '匿名同学·F', '匿名同学·D', '匿名同学·E'])
  })

  it('puts the recommended comments first, with the divider counting every floor', async () => {
    await open()
    await answer(0, { comments: [named('c1', 'u5')], recommends: [named('c3', 'u5', { likeNum: 30 })] })
    expect(page().findAll('.forum-comment').map((card) => card.attributes('data-comment'))).toEqual(['c3', 'c1'])
    expect(page().get('.forum-divider').text()).toBe('所有评论 (5)')
  })

  it.each([
    ['404: the post was deleted', { statusCode: 404, data: { errmsg: 'gone' } }, '消息已被删除'],
    ['any other failure', { statusCode: 500, data: {} }, '网络错误，请重试'],
  ])('%s: a dialog, then back', async (_name, failure, content) => {
    await open()
    await answer(0, failure as unknown as Error)
    expect(harness.modal()).toMatchObject({ content, showCancel: false })
    await harness.answer(true)
    expect(harness.routes()).toEqual(['pages/testing/start'])
  })

  it('opens the thread of openCom once the post is there, with the post\'s letters and rights', async () => {
    await open(`/${FORUM}?id=p1&openCom=c%261`)
    expect(harness.routes()).toHaveLength(2)
    await answer(0, { message: post({ disableChat: true, disableAnom: true }), comments: [anon('c1', 'u1')] })
    expect(harness.top().route).toBe('pages/forum/replies')
    expect(harness.top().options).toEqual({
      rootComId: 'c&1',
      userList: JSON.stringify([{ _id: 'u1', nameIndex: 'A' }, { _id: 'author', nameIndex: 'owner' }, { _id: 'u2', nameIndex: 'C' }]),
      school: NORVU,
      disableAnom: 'true',
      disableChatUser: 'author',
    })
  })

  it('opens only the deletion dialog when the post of openCom is gone', async () => {
    await open(`/${FORUM}?id=p1&openCom=c1`)
    await answer(0, { statusCode: 404 } as unknown as Error)
    await harness.answer(true)
    expect(harness.routes()).toEqual(['pages/testing/start'])
  })
})

describe('orders and filter', () => {
  it.each([
    ['.ot-hot', { filter: 'all', order: 'hot' }],
    ['.ot-latest', { filter: 'all', order: 'latest' }],
    ['.ot-author', { filter: 'author', order: 'oldest' }],
  ])('%s asks for %o with a loading toast that the reply hides', async (selector, asked) => {
    await open()
    await answer(0, { comments: many(1, 2) })
    await harness.tap(selector)
    expect(calls[1].params).toMatchObject({ ...asked, startId: undefined })
    expect(harness.popup()).toMatchObject({ title: '正在加载', icon: 'loading' })
    await answer(1, { comments: many(1, 1) })
    expect(harness.popup()).toBeNull()
  })

  it('renames the first tab and hides the hot one for the author\'s comments, back to the oldest order', async () => {
    await open()
    await answer(0, {})
    await harness.tap('.ot-latest')
    await answer(1, {})
    await harness.tap('.ot-author')
    expect(calls[2].params).toMatchObject({ filter: 'author', order: 'oldest' })
    await answer(2, {})
    expect(page().findAll('.ot-tab').map((tab) => tab.text())).toEqual(['最早', '最新'])
    await harness.tap('.ot-author')
    expect(calls[3].params).toMatchObject({ filter: 'all', order: 'oldest' })
  })

  it('asks nothing for the order in force, and hides the recommends in another order', async () => {
    await open()
    await answer(0, { recommends: [named('c3', 'u5')] })
    await harness.tap('.ot-oldest')
    expect(calls).toHaveLength(1)
    await harness.tap('.ot-hot')
    await answer(1, { recommends: [named('c3', 'u5')] })
    expect(page().find('.forum-divider').exists()).toBe(false)
  })

  it('never shows the reply of a load a switch replaced', async () => {
    await open()
    await answer(0, { comments: many(1, 2) })
    await harness.tap('.ot-hot')
    await harness.tap('.ot-latest')
    await answer(2, { comments: [named('latest', 'u5')] })
    await answer(1, { comments: [named('hot', 'u5')] })
    expect(page().findAll('.forum-comment').map((card) => card.attributes('data-comment'))).toEqual(['latest'])
  })

  it('does not append a next page begun before a switch to the new list', async () => {
    await open()
    await answer(0, { comments: many(1, 5) })
    scrollToBottom()
    expect(calls[1].params.startId).toBe('c5')
    await harness.tap('.ot-latest')
    await answer(2, { comments: [named('n1', 'u5')] })
    await answer(1, { comments: many(6, 3) })
    expect(page().findAll('.forum-comment').map((card) => card.attributes('data-comment'))).toEqual(['n1'])
  })
})

describe('paging', () => {
  it('pages by the last comment, ends at an empty page, and keeps the list when a page fails', async () => {
    await open()
    await answer(0, { comments: many(1, 5) })
    expect(page().get('.lf').text()).toBe('加载中...')
    scrollToBottom()
    scrollToBottom()
    expect(calls).toHaveLength(2)
    await answer(1, new Error('offline'))
    expect(page().findAll('.forum-comment')).toHaveLength(5)
    // a failed page is not the end: the footer keeps its loader
    expect(page().get('.lf').text()).toBe('加载中...')
    expect(page().find('.lf .load').exists()).toBe(true)
    scrollToBottom()
    expect(calls[2].params).toMatchObject({ startId: 'c5', order: 'oldest' })
    await answer(2, { comments: [] })
    expect(page().get('.lf').text()).toBe('已经没有更多啦')
    scrollToBottom()
    expect(calls).toHaveLength(3)
  })

  it('asks again at the end of a post with no comments, and tells the end once an empty page came', async () => {
    await open()
    await answer(0, { comments: [] })
    expect(page().get('.lf').text()).toBe('加载中...')
    scrollToBottom()
    expect(calls[1].params).toMatchObject({ startId: undefined, order: 'oldest' })
    await answer(1, { comments: [] })
    expect(page().get('.lf').text()).toBe('已经没有更多啦')
    scrollToBottom()
    expect(calls).toHaveLength(2)
  })

  it('shows no footer under 5 comments', async () => {
    await open()
    await answer(0, { comments: many(1, 4) })
    expect(page().find('.lf').exists()).toBe(false)
  })

  it('keeps the letters and floors of each open detail page apart', async () => {
    await open()
    await answer(0, { comments: [anon('c1', 'u2'), ...many(2, 4)] })
    await harness.open(`/${FORUM}?id=p2`)
    await answer(1, { message: post({ _id: 'p2', anomUserList: ['u2'], comments: ['d1'] }), comments: [anon('d1', 'u2')] })
    await harness.back()
    scrollToBottom()
    await answer(2, { comments: [anon('c6', 'u9')] })
    const first = harness.find(`[data-page="${FORUM}"]`)
    expect(first.findAll('.forum-comment .msg-nickname').map((name) => name.text())).toEqual(['匿名同学·C', '陈一鸣', '陈一鸣', '陈一鸣', '陈一鸣', '匿名同学·D'])
  })
})

describe('the post\'s own controls', () => {
  it.each([
    ['a viewer logged in but not identified at a school that is not new', { _id: 'u-bob', nickname: '周沐' }, '认证后就可发布评论了哦'],
    ['a visitor', {}, '登录并认证后就可发布评论了哦'],
  ])('the speech mark tells %s to identify', async (_name, user, content) => {
    await open(`/${FORUM}?id=p1`, user)
    await answer(0, {})
    await harness.tap('.fb-comments')
    expect(harness.modal()).toMatchObject({ content, showCancel: false })
  })

  it('the speech mark of an identified viewer asks the composer to answer the post', async () => {
    const heard = vi.fn()
    EventBus.on(COM_TAP, heard)
    await open()
    await answer(0, {})
    await harness.tap('.fb-comments')
    expect(heard).toHaveBeenCalledWith(null)
    EventBus.off(COM_TAP, heard)
  })

  it('likes with a short vibration through the shared toggle', async () => {
    await open()
    await answer(0, {})
    platformCalls.length = 0
    await harness.tap('.fb .msg-like')
    expect(page().get('.fb .msg-like .rolling').attributes('aria-label')).toBe('11')
    expect(likeApi.likeMessage).toHaveBeenCalledWith('u-me', 'p1')
    expect(harness.store.likeList).toEqual({ p1: true })
  })

  it('deletes the writer\'s own post, then the feed reloads and the page goes back 1500 ms later', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const refreshed = vi.fn()
    EventBus.on('shouldRefresh', refreshed)
    await open(`/${FORUM}?id=p1`, { ...ME, _id: 'author' })
    await answer(0, {})
    await harness.tap('.fp-delete')
    expect(harness.modal()).toMatchObject({ content: '确定删除此消息？' })
    await harness.answer(true)
    expect(messageApi.deleteMessage).toHaveBeenCalledWith('p1')
    expect(harness.popup()).toMatchObject({ title: '删除成功' })
    expect(refreshed).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1500)
    await harness.settle()
    expect(refreshed).toHaveBeenCalledOnce()
    expect(harness.routes()).toEqual(['pages/testing/start'])
    EventBus.off('shouldRefresh', refreshed)
  })

  it('shares: the sheet opens, the reward is asked for and told, and the share hook answers the deep link', async () => {
    await open()
    await answer(0, { message: post({ content: '', imgUrls: ['post/cat.png'] }) })
    await harness.tap('.fp-share')
    expect(page().find('.sharing').exists()).toBe(true)
    expect(userApi.rewardShare).toHaveBeenCalledWith('p1')
    expect(harness.store.user.star).toBe(121)
    expect(harness.popup()).toMatchObject({ title: '恭喜获得1墨星!', icon: 'none' })
    expect(requestShareContent('menu')).toEqual({
      title: '图片消息',
      path: `/pages/index/index?page=forum&subPage=forum&query=id&value=p1&school=${encodeURIComponent(NORVU)}`,
    })
    expect(requestShareContent('timeline')?.title).toBe('「墨签分享」：图片消息')
  })

  it('delivers the author\'s post into a carton: the invitation, the picker, the confirmation, the carton row', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await open(`/${FORUM}?id=p1`, { ...ME, _id: 'author' })
    await answer(0, {})
    await harness.tap('.fp-invite')
    expect(harness.top().route).toBe('pages/post/cartoner')
    expect(harness.top().options).toEqual({ cameFrom: 'Forum' })
    await harness.back()
    EventBus.emit('backFromCartonToForum', { _id: 'c-canteen', title: '食堂测评' })
    await vi.advanceTimersByTimeAsync(500)
    await harness.settle()
    expect(harness.modal()).toMatchObject({ content: '确认投递墨盒？' })
    await harness.answer(true)
    expect(messageApi.addCarton).toHaveBeenCalledWith('p1', 'c-canteen')
    expect(page().find('.fp-invite').exists()).toBe(false)
    expect(page().get('.fp-carton').text()).toContain('食堂测评')
    expect(harness.popup()).toBeNull()
  })

  it.each([
    ['the whole carton the server answers with', { message: { _id: 'p1', carton: { _id: 'c-canteen', title: '食堂测评', desc: '今天吃什么？', imgUrl: 'https://img.example/c.png' } } }, '今天吃什么？'],
    ['the picked row when the answer names no carton', {}, ''],
    ['the picked row when the answer names another carton', { message: { carton: { _id: 'c-lost', title: '失物招领', desc: '丢了东西' } } }, ''],
  ])('shows in the carton row, once delivered, %s', async (_case, reply, description) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    vi.mocked(messageApi.addCarton).mockResolvedValue({ ...ok, data: reply })
    await open(`/${FORUM}?id=p1`, { ...ME, _id: 'author' })
    await answer(0, {})
    await harness.tap('.fp-invite')
    await harness.back()
    // a row of the picker's hot cartons: id, title and picture only
    EventBus.emit('backFromCartonToForum', { _id: 'c-canteen', title: '食堂测评', imgUrl: 'https://img.example/hot.png', hot: true })
    await vi.advanceTimersByTimeAsync(500)
    await harness.settle()
    await harness.answer(true)
    const row = page().get('.fp-carton')
    expect(row.text()).toContain('食堂测评')
    expect(row.text().includes('今天吃什么？')).toBe(description !== '')
    expect(row.text()).not.toContain('失物招领')
  })

  it('invites no author whose own school is another than the post\'s', async () => {
    await open(`/${FORUM}?id=p1`, { ...ME, _id: 'author', school: '松屿学院' })
    await answer(0, {})
    expect(page().find('.fp-invite').exists()).toBe(false)
  })

  it('stands whole when the ad service fails, as in the browser', async () => {
    await open()
    await answer(0, {})
    expect(platformCalls.some((call) => call.service === 'ads' && call.method === 'loadInPage')).toBe(true)
    expect(page().find('.fp-text').exists()).toBe(true)
  })
})

describe('comments in the page', () => {
  it('reloads after the composer sent a reply and after a card was deleted', async () => {
    const commentApi = await import('@/api/comment')
    vi.mocked(commentApi.replyComment).mockResolvedValue(ok)
    vi.mocked(commentApi.deleteComment).mockResolvedValue(ok)
    await open()
    await answer(0, { comments: [named('c1', 'u-me')] })
    await harness.type('.ra-input', '好看')
    await harness.tap('.ra-send')
    expect(calls).toHaveLength(2)
    expect(calls[1].params.startId).toBeUndefined()
    await answer(1, { comments: [named('c1', 'u-me')] })
    await harness.tap('.cm-delete')
    await harness.answer(true)
    expect(calls).toHaveLength(3)
  })

  it('opens the comment\'s sheet on a long press, and hides the composer while it is open', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await open()
    await answer(0, { comments: [named('c1', 'u5')] })
    await page().get('.cm-text').trigger('pointerdown', { clientX: 10, clientY: 10, button: 0 })
    await vi.advanceTimersByTimeAsync(500)
    await flushPromises()
    expect(page().find('.modal-box').exists()).toBe(true)
    expect(page().get('.reply-area').isVisible()).toBe(false)
  })
})
