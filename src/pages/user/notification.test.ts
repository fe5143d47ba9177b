/*
 * Mounts the notification page with mocked notification and reply requests, and checks its
 * filters, paging, like counts, links and answering in place. `open` queues one reply per page of
 * notices, fills the store with the user and a badge of 5, then opens the page. Replies are
 * consumed in order, and after them the default is an empty list, which the page takes as the end.
 * Filtered rows stay in the document with `display: none`, so the tests read what is visible
 * through `shownRows`. The last seen like counts live in storage and link one visit to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { NotificationRecord } from '@/global/records'
import { deferred } from '@/composables/deferred'

// The platform module is passed through `spied`, loaded inside the factory because the factory
// runs before the imports of this module.
vi.mock('@/platform', async (real) => (await import('@/components/testing/spiedPlatform')).spied(await real()))
const api = vi.hoisted(() => ({ getMyNotifications: vi.fn(), replyComment: vi.fn() }))
vi.mock('@/api/user', async (real) => ({ ...(await real<object>()), getMyNotifications: api.getMyNotifications }))
vi.mock('@/api/comment', async (real) => ({ ...(await real<object>()), replyComment: api.replyComment }))

const { runPageHooks, stack } = await import('@/platform/pageStack')
const { getStorageSync } = await import('@/platform')
const { closePage, mountPages } = await import('@/components/testing/pageHarness')
const { tapHeader } = await import('@/components/notice/visibility')
const { default: Notifications } = await import('./notification.vue')

const PAGE = 'pages/user/notification'
type Harness = Awaited<ReturnType<typeof mountPages>>
let harness: Harness

const ME = { _id: 'me', nickname: '林晓', identity: { type: 'email' } }
const NOW = new Date().toISOString()
/**
 * The counts matter: 7 likes are the base of the like tests, and `disableAnom` is what the
 * anonymous switch test relies on.
 */
const myPost = { _id: 'p-1', content: '我的帖子', user: { _id: 'me', nickname: '林晓' }, likeNum: 7, disableAnom: true }

/**
 * An unread comment on the user's own post, inside the thread root-1. `fields` comes last, so
 * passing `relatedCom: undefined` really removes the comment.
 */
function commentNotice(id: string, fields: Partial<NotificationRecord> = {}): NotificationRecord {
  return {
    _id: id, type: 'comment', isRead: false, updatedAt: NOW,
    relatedCom: { _id: `c-${id}`, content: `评论${id}`, user: { _id: 'u-chen', nickname: '陈屿', isAnom: false }, createdAt: NOW, message: 'p-1', rootCom: 'root-1' },
    targetMsg: myPost,
    ...fields,
  }
}
/**
 * A like on the same post by default. For a liked comment a test sets `targetMsg` to undefined and
 * gives `targetCom` instead.
 */
function likeNotice(id: string, fields: Partial<NotificationRecord> = {}): NotificationRecord {
  return { _id: id, type: 'like', isRead: false, updatedAt: NOW, targetMsg: myPost, ...fields }
}
const reply = (notifications: NotificationRecord[]) => Promise.resolve({ statusCode: 200, data: { notifications }, header: {} })
/**
 * Notices are read unless told otherwise, with ids from `from` on: `many(10, 10)` gives n10 to
 * n19.
 */
const many = (count: number, from = 0, read = true) =>
  Array.from({ length: count }, (_, i) => commentNotice(`n${from + i}`, { isRead: read }))

/**
 * The default `[[]]` queues one empty page, while `[]` queues nothing and leaves the mock as the
 * test set it up. The failure tests depend on that difference.
 */
async function open(pages: NotificationRecord[][] = [[]], setup: (store: Harness['store']) => void = () => undefined) {
  for (const pageOf of pages) api.getMyNotifications.mockImplementationOnce(() => reply(pageOf))
  harness = await mountPages({ [PAGE]: Notifications }, (store) => {
    store.setUser(ME)
    // Starts the badge above 0, so a later 0 shows that the page cleared it.
    store.updateUserStats({ notiNum: 5 })
    setup(store)
  })
  await harness.open(`/${PAGE}`)
  await harness.settle()
}
const page = () => harness.find(`[data-page="${PAGE}"]`)
/**
 * Counting `.notice` alone would include rows a header has filtered out, since these are hidden by
 * style and not removed.
 */
const shownRows = () => page().findAll('.notice').filter((row) => (row.element as HTMLElement).style.display !== 'none')
const shownIds = () => shownRows().map((row) => row.attributes('data-notice'))
const divider = () => page().find('.notification-divider')
async function reachBottom() {
  runPageHooks(stack[stack.length - 1], 'reachBottom')
  await harness.settle()
}

beforeEach(() => {
  vi.clearAllMocks()
  api.getMyNotifications.mockImplementation(() => reply([]))
  api.replyComment.mockImplementation(() => Promise.resolve({ statusCode: 201, data: {}, header: {} }))
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
afterEach(() => {
  // The answering test leaves its timers faked, so they are put back here before the page closes.
  vi.useRealTimers()
  closePage()
})

describe('the headers', () => {
  // The state names the one kind still shown: "" means both, "hide" means none. A tap on a header
  // flips its own kind and leaves the other, so from "comment" a tap on like brings likes back and
  // gives "", while a tap on comment leaves nothing and gives "hide".
  it.each([
    ['', 'like', 'comment'], ['', 'comment', 'like'],
    ['comment', 'like', ''], ['comment', 'comment', 'hide'],
    ['like', 'like', 'hide'], ['like', 'comment', ''],
    ['hide', 'like', 'like'], ['hide', 'comment', 'comment'],
  ] as const)('from "%s" a tap on %s shows "%s"', (state, header, next) => {
    expect(tapHeader(state, header)).toBe(next)
  })

  it('show one kind, both again, or none with "这下真的啥也没有啦🤪" in the divider', async () => {
    await open([[commentNotice('c1'), likeNotice('l1'), commentNotice('c2', { isRead: true })]])
    expect(divider().text()).toBe('- 已读通知 -')
    await harness.tap('.nh-like')
    expect(shownIds()).toEqual(['c1', 'c2'])
    expect(page().find('.nh-like').classes()).toContain('greyed')
    await harness.tap('.nh-like')
    expect(shownIds()).toEqual(['c1', 'l1', 'c2'])
    // From both shown, the comment header leaves likes and the like header then hides those too,
    // so the state passes through "like" to "hide".
    await harness.tap('.nh-comment')
    await harness.tap('.nh-like')
    expect(shownIds()).toEqual([])
    // With no row visible, the divider stays and changes its text from the read label to this one.
    expect(divider().text()).toBe('- 这下真的啥也没有啦🤪 -')
  })
})

describe('the list', () => {
  it('loads on every show, clears the badge, and draws a divider before the first read notice only', async () => {
    await open([[commentNotice('a'), commentNotice('b', { isRead: true }), likeNotice('c', { isRead: true })]])
    expect(harness.store.userStats.notiNum).toBe(0)
    expect(page().findAll('.notification-divider')).toHaveLength(1)
    // The order is unread a, read b, read c. The divider stands directly before b, and c gets none
    // because the notice before it is read already.
    expect(page().find('.notification-divider + .notice').attributes('data-notice')).toBe('b')
    await harness.open('/pages/forum/forum?id=p-1')
    await harness.back()
    // Coming back from the post shows the page again, which loads again: one request for each
    // show.
    expect(api.getMyNotifications).toHaveBeenCalledTimes(2)
  })

  it('puts the divider first when every notice is read', async () => {
    await open([[commentNotice('a', { isRead: true })]])
    expect(page().find('.notification-divider + .notice').attributes('data-notice')).toBe('a')
  })

  it('shows only the loader until the first reply', async () => {
    api.getMyNotifications.mockReset()
    // The promise never settles, so the page stays as it is before any reply. The empty box must
    // not appear yet, because nothing is known about the list.
    api.getMyNotifications.mockImplementation(() => new Promise(() => undefined))
    await open([])
    expect(page().find('.notification-loading').exists()).toBe(true)
    expect(page().find('.list-empty').exists()).toBe(false)
  })

  // The second case has status 200 but a string for a body. A reply without a list counts as a
  // failed load, not as an empty list.
  it.each([
    ['a failed first load', () => Promise.reject({ statusCode: 500, data: {} })],
    ['a reply without its list', () => Promise.resolve({ statusCode: 200, data: '<html>502</html>', header: {} })],
  ])('after %s says the load failed, claims no empty list, and loads again on "重新加载"', async (_, failing) => {
    api.getMyNotifications.mockReset()
    // Just the first call fails; the retry gets the reply set on the next line.
    api.getMyNotifications.mockImplementationOnce(failing)
    api.getMyNotifications.mockImplementation(() => reply([commentNotice('a')]))
    await open([])
    expect(page().find('.notification-loading').exists()).toBe(false)
    expect(page().find('.list-empty').exists()).toBe(false)
    expect(page().find('.load-failed').text()).toContain('加载失败')
    await harness.tap('.load-failed-retry')
    expect(page().find('.load-failed').exists()).toBe(false)
    expect(shownIds()).toEqual(['a'])
    // The badge starts at 5 and is 0 once the retry has succeeded.
    expect(harness.store.userStats.notiNum).toBe(0)
  })

  it('shows the empty box for no notice', async () => {
    await open([[]])
    expect(page().find('.list-empty').text()).toBe('空空如也')
  })

  it('pages after the last notice, once for repeated ends of the page, and ends at an empty page', async () => {
    await open([many(10, 0)])
    expect(page().find('.list-end').text()).toBe('正在加载...')
    const next = deferred<unknown>()
    api.getMyNotifications.mockImplementationOnce(() => next.promise)
    // Both hooks run before the pending reply arrives, and together they may send just one
    // request.
    runPageHooks(stack[stack.length - 1], 'reachBottom')
    runPageHooks(stack[stack.length - 1], 'reachBottom')
    next.resolve({ statusCode: 200, data: { notifications: many(10, 10) }, header: {} })
    await harness.settle()
    // The cursor is the id of the last notice held: none at first, then n9 after n0 to n9.
    expect(api.getMyNotifications.mock.calls.map(([startId]) => startId)).toEqual([undefined, 'n9'])
    expect(page().findAll('.notice')).toHaveLength(20)
    await reachBottom()
    // The third request starts after n19 and gets the default empty list, which turns the footer
    // into the end text.
    expect(api.getMyNotifications).toHaveBeenLastCalledWith('n19')
    expect(page().find('.list-end').text()).toBe('暂时没有更多啦')
  })

  // The footer appears from five notices on. It also goes away when the headers hide every row,
  // even though the notices are still held.
  it('has no footer for four notices, and none while nothing shows', async () => {
    await open([many(4)])
    expect(page().find('.list-end').exists()).toBe(false)
    harness.store.updateUserStats({ notiNum: 1 })
    await open([many(5)])
    expect(page().find('.list-end').exists()).toBe(true)
    // All five notices are comments, so this tap hides none of them; the tap on the comment header
    // empties the view.
    await harness.tap('.nh-like')
    await harness.tap('.nh-comment')
    expect(page().find('.list-end').exists()).toBe(false)
  })
})

describe('a like notice', () => {
  it('shows the likes since the last visit while unread, and 0 the next visit with the same count', async () => {
    await open([[likeNotice('l1')]])
    // The difference is the current count less the one stored for that post. With nothing stored
    // it is 7 - 0 = 7, and 7 is then stored.
    expect(page().find('.nl-diff').text()).toBe('7')
    expect(page().find('.nl-total').text()).toBe('总计7个赞')
    expect(getStorageSync('likeNumList')).toEqual({ 'p-1': 7 })
    // Leaving the page and opening it anew makes fresh rows, which compare with the stored 7: 7 -
    // 7 = 0.
    await harness.back()
    api.getMyNotifications.mockImplementationOnce(() => reply([likeNotice('l1')]))
    await harness.open(`/${PAGE}`)
    await harness.settle()
    expect(page().find('.nl-diff').text()).toBe('0')
  })

  it('keeps a post and a comment under it apart, and shows the total in grey once read', async () => {
    // A like on a comment has its count stored under the id of the comment, cm-9, and not under
    // its post p-1. Sharing a key would mix 7 and 2.
    const likedComment = likeNotice('l2', { targetMsg: undefined, targetCom: { _id: 'cm-9', content: '', message: 'p-1', likeNum: 2 } })
    await open([[likeNotice('l1', { isRead: true }), likedComment]])
    expect(getStorageSync('likeNumList')).toEqual({ 'p-1': 7, 'cm-9': 2 })
    const [read, fresh] = page().findAll('.notice')
    expect(read.find('.nl-count').classes()).toContain('read')
    // A read notice shows the total, here 7, and not the difference.
    expect(read.find('.nl-diff').text()).toBe('7')
    expect(read.find('.notice-quote-line').text()).toBe('我的帖子:我的帖子')
    expect(fresh.find('.nl-diff').text()).toBe('2')
    // The comment has empty content, so the quote shows "[图片消息]" in its place.
    expect(fresh.find('.notice-quote-line').text()).toBe('我的评论:[图片消息]')
  })

  it('keeps the difference a row worked out when the list reloads', async () => {
    await open([[likeNotice('l1')]])
    api.getMyNotifications.mockImplementationOnce(() => reply([likeNotice('l1')]))
    // Here another page is opened on top, so the notification page stays mounted and its row is
    // kept. The reload must not work the difference out again: storage already holds 7, and the
    // row would drop to 0.
    await harness.open('/pages/forum/forum?id=p-1')
    await harness.back()
    expect(page().find('.nl-diff').text()).toBe('7')
  })
})

describe('opening from a row', () => {
  // `openCom` is the root of the thread when the comment has one, otherwise the comment's own id.
  // A liked comment takes its post from `message`, so p-2 is opened at cm-9; a liked post needs no
  // comment at all.
  it.each([
    ['a comment answering a reply: the thread\'s root', commentNotice('a'), { id: 'p-1', openCom: 'root-1' }],
    ['a top-level comment: the comment itself', commentNotice('a', { relatedCom: { _id: 'c-top', content: '', user: {}, message: 'p-1' } }), { id: 'p-1', openCom: 'c-top' }],
    ['a liked comment: its post at the comment', likeNotice('l', { targetMsg: undefined, targetCom: { _id: 'cm-9', message: 'p-2', likeNum: 1 } }), { id: 'p-2', openCom: 'cm-9' }],
    ['a liked post', likeNotice('l'), { id: 'p-1' }],
  ])('%s', async (_name, notice, query) => {
    await open([[notice]])
    await harness.tap('.notice')
    expect(harness.top().route).toBe('pages/forum/forum')
    expect(harness.top().options).toEqual(query)
  })

  it('says the post was deleted and opens nothing', async () => {
    // With neither a post nor a `message` on the comment there is no post id to open, and the page
    // reports this in a modal with a single button.
    await open([[likeNotice('l', { targetMsg: undefined, targetCom: { _id: 'cm-9', likeNum: 1 } })]])
    await harness.tap('.notice')
    expect(harness.modal()).toMatchObject({ title: '操作失败', content: '该通知所属的墨签已被删除', showCancel: false })
    expect(harness.top().route).toBe(PAGE)
  })

  it('opens the commenter\'s profile from the post it came from', async () => {
    await open([[commentNotice('a')]])
    await harness.tap('.nc-author')
    expect(harness.top().route).toBe('pages/user/profile')
    // The options come from the query of the address, so the boolean arrives as the string
    // "false".
    expect(harness.top().options).toMatchObject({ id: 'u-chen', isAnom: 'false', nickname: '陈屿', via: 'message', relatedMsg: 'p-1' })
  })

  it('labels the lines by whose they are', async () => {
    const other = { _id: 'u-x', nickname: '' }
    // Ownership is decided by user id: the comment by "me" is labelled as the user's own. The post
    // belongs to u-x, whose nickname is empty, so the label falls back to "某同学".
    await open([[commentNotice('a', { targetCom: { _id: 'mine', content: '我说的', user: { _id: 'me' } }, targetMsg: { ...myPost, user: other } })]])
    expect(page().findAll('.notice-quote-line').map((line) => line.text())).toEqual(['我的评论:我说的', '某同学:我的帖子'])
  })

  it('draws nothing for a comment notice without its comment', async () => {
    // The incomplete notice comes first, so the test also shows that the rows after it are still
    // drawn.
    await open([[commentNotice('a', { relatedCom: undefined }), commentNotice('b')]])
    expect(page().findAll('.notice').map((row) => row.attributes('data-notice'))).toEqual(['b'])
  })
})

describe('answering in place', () => {
  it('aims the composer at the comment, in its thread and its post, and reloads showing both kinds 600 ms after sending', async () => {
    await open([[commentNotice('a'), likeNotice('l')]])
    // Leaves just likes in view. The row answered next is therefore hidden, and its reply button
    // is reached because the row is still in the document.
    await harness.tap('.nh-comment')
    expect(page().find('.reply-area').isVisible()).toBe(false)
    await harness.tap('.nc-reply')
    // A real wait of 40 ms gives the composer time to open; the timers are not faked until later.
    await new Promise((resolve) => setTimeout(resolve, 40))
    await harness.settle()
    expect(page().find('.reply-area').isVisible()).toBe(true)
    expect(page().find('.ra-input').attributes('placeholder')).toContain('陈屿')
    expect(harness.store.user._id).toBe('me')

    await harness.type('.ra-input', '谢谢你')
    // Faked just before sending, so the delay of 600 ms that starts with it can be stepped by
    // hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // The notices come back as read on the reload, queued before the send sets it off.
    api.getMyNotifications.mockImplementationOnce(() => reply([commentNotice('a', { isRead: true }), likeNotice('l', { isRead: true })]))
    await harness.tap('.ra-send')
    await harness.settle()
    const [body, postId] = api.replyComment.mock.calls[0]
    expect(postId).toBe('p-1')
    // The answer targets the comment itself, c-a, and also carries root-1, the thread it belongs
    // to. The post id travels as a separate argument.
    expect(body).toMatchObject({ user: 'me', content: '谢谢你', targetCom: 'c-a', rootCom: 'root-1' })
    // The list has been loaded again already, before the clock moves; what waits for the 600 ms is
    // the return to both kinds.
    expect(api.getMyNotifications).toHaveBeenCalledTimes(2)
    expect(page().find('.reply-area').isVisible()).toBe(false)
    // The filter chosen at the start still holds here, so the comment stays hidden until the timer
    // fires.
    expect(shownIds()).toEqual(['l'])
    vi.advanceTimersByTime(600)
    await harness.settle()
    expect(shownIds()).toEqual(['a', 'l'])
  })

  it('takes the post\'s anonymous rule from the notice', async () => {
    await open([[commentNotice('a')]])
    await harness.tap('.nc-reply')
    // The composer opens with a delay here as well, and the switch is tapped after it.
    await new Promise((resolve) => setTimeout(resolve, 40))
    await harness.tap('.ra-switch')
    // `myPost` sets `disableAnom`, which reaches the composer through the notice. The tap on the
    // switch is answered with this message.
    expect(harness.modal()?.content).toBe('该消息仅支持公开评论')
  })
})
