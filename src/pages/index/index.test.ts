/*
 * Drives the main page as a user would, by links, taps, scrolls and pulls, and checks the
 * requests, routes, cards, toasts and tracking events that follow. Feed, board and counter
 * requests pass through one recorder into `calls`, where each waits until a test settles it, so a
 * test decides the order in which replies arrive. `openMain` mounts the page with a chosen store
 * state, `openFeed` also answers the first news request, and the gesture helpers then act on a
 * feed page by its number. Timers and the date are fake, so the page's delays pass only when the
 * clock is advanced. The recorded calls and the feed's run state are cleared before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { platformCalls, requestShareContent, setStorageSync } from '@/platform'
import { modals, popup } from '@/platform/feedback'
import type { Deferred } from '@/composables/deferred'
import type { MessageRecord } from '@/global/records'
import type { GlobalStore } from '@/global/store'
import { EventBus } from '@/utils/eventBus'
import { mountPages, type PageHarness } from '@/components/testing/pageHarness'
import { FEEDS_CACHE, resetFeedRun } from '@/components/index/home/feed'

/** Every server call of the main page waits here until the test answers it. */
interface Call {
  fn: string
  args: unknown[]
  reply: Deferred<{ data: unknown }>
}
/**
 * The mock factories below are lifted above the module body and call `recorder` as soon as they
 * run, so it has to be lifted as well. Imports are not ready at that point, which is why the
 * promise is built by hand here and not with the `deferred` helper.
 */
const { calls, recorder } = vi.hoisted(() => {
  const calls: { fn: string; args: unknown[]; reply: { promise: Promise<unknown>; resolve(v: unknown): void; reject(e: unknown): void } }[] = []
  // Takes the name to file requests under and returns the replacement function. Each call gets a
  // promise of its own, so two requests of the same kind can be answered separately and in either
  // order.
  const recorder = (fn: string) => (...args: unknown[]) => {
    let resolve!: (v: unknown) => void
    let reject!: (e: unknown) => void
    const promise = new Promise((yes, no) => {
      resolve = yes
      reject = no
    })
    // Recorded before the promise is returned, so a test can find the request as soon as the page
    // has made it.
    calls.push({ fn, args, reply: { promise, resolve, reject } })
    return promise
  }
  return { calls, recorder }
})
// The original exports are spread first, so other functions of the module stay real and just these
// three list requests are parked.
vi.mock('@/api/message', async (original) => ({
  ...(await original<object>()),
  getLatestMessages: recorder('news'),
  getActivities: recorder('activities'),
  getHotMessages: recorder('hots'),
}))
vi.mock('@/api/home', async (original) => ({ ...(await original<object>()), getBoard: recorder('board') }))
vi.mock('@/api/userRecord', async (original) => ({ ...(await original<object>()), getUserStats: recorder('stats') }))

/**
 * Imported after the mocks, so the page and everything it loads gets the recording functions.
 */
const { default: Index } = await import('./index.vue')
const { default: Pager } = await import('@/components/Pager.vue')

const INDEX = 'pages/index/index'
const SCHOOL = '北岭联合大学'
let harness: PageHarness

/**
 * Ids run on from `from`, so `posts('n', 15, 15)` continues `posts('n', 0, 15)` with n15 to n29.
 * `updatedAt` falls by one second per post: number 0 has second 59, number 14 has second 45. It
 * wraps after 60 numbers, so the newest-first order holds only below that.
 */
const posts = (prefix: string, from: number, n: number): MessageRecord[] =>
  Array.from({ length: n }, (_, i) => ({
    _id: `${prefix}${from + i}`,
    content: `${prefix}-${from + i}`,
    createdAt: '2024-05-01T00:00:00.000Z',
    updatedAt: `2024-05-01T00:00:${String(59 - ((from + i) % 60)).padStart(2, '0')}.000Z`,
  }))

const ARTICLES = [{ topic: '墨签指南', desc: '上手', imgUrl: 'https://img/a.png', url: '/pages/introduction/guide', content: '正文' }]

/**
 * Returns the requests made under this name in order, answered ones included. Its length therefore
 * counts the requests since `calls` was last emptied, not those still open.
 */
function pending(fn: string): Call[] {
  return (calls as Call[]).filter((call) => call.fn === fn)
}
function lastCall(fn: string): Call {
  const list = pending(fn)
  // Fails with the name of the missing request, which reads better than an access to undefined in
  // the caller.
  if (!list.length) throw new Error(`no ${fn} request`)
  return list[list.length - 1]
}
/**
 * Fits only the requests that reply with a list of messages. Board and counter replies have
 * another shape, and the tests resolve those directly.
 */
async function answer(call: Call, messages: MessageRecord[] | Error): Promise<void> {
  if (messages instanceof Error) call.reply.reject(messages)
  else call.reply.resolve({ data: { messages } })
  await settle()
}
async function settle(): Promise<void> {
  await flushPromises()
  await harness.settle()
}
/** Lets `ms` of the page's timers pass. */
async function wait(ms: number): Promise<void> {
  // The async variant lets promises settle between timers, so a timeout that starts a request, and
  // work that follows from it, is carried through.
  await vi.advanceTimersByTimeAsync(ms)
  await settle()
}

/**
 * A field left out gets a default: an identified viewer with a token at `SCHOOL`. An empty string
 * for `token` or `school` leaves that value unset, which is how a test gets a viewer without one.
 */
interface Setup {
  user?: Record<string, unknown>
  token?: string
  school?: string
  cache?: unknown
  home?: Record<string, unknown>
  prepare?: (store: GlobalStore) => void
}

async function openMain(query = '', setup: Setup = {}): Promise<GlobalStore> {
  harness = await mountPages({ [INDEX]: Index }, (store) => {
    store.setUser((setup.user ?? { _id: 'me', nickname: '我', identity: { type: 'email' } }) as never)
    if (setup.token !== '') store.setToken(setup.token ?? 'token-me')
    if (setup.school !== '') store.setSchool(setup.school ?? SCHOOL)
    store.setHomeData((setup.home ?? {}) as never)
    // Stored before the page opens, since the page shows cached cards without waiting for the
    // server.
    if (setup.cache) setStorageSync(FEEDS_CACHE, setup.cache)
    // Runs last, so a test can override what was set above.
    setup.prepare?.(store)
  })
  await harness.open(`/${INDEX}${query}`)
  await settle()
  return harness.store
}

const page = () => harness.wrapper.find(`[data-page="${INDEX}"]`)
/**
 * Page 1 holds the newest posts or the activities, depending on the view mode; page 2 holds the
 * hots.
 */
const feedPage = (n: number) => page().find(`[data-feed-page="${n}"]`)
const cards = (n = 1) => feedPage(n).findAll('.msg-card').map((card) => card.text())
/**
 * Counts the ad as well, because it is drawn as a card: 7 posts with an ad give 8.
 */
const cardCount = (n = 1) => feedPage(n).findAll('.msg-card').length
const footer = (n = 1) => feedPage(n).find('.feed-footer')
/**
 * Tracking events are the platform calls of the `stats` service, with the event name as first
 * argument; `args[1]` is the label or the data.
 */
const tracked = (name: string) => platformCalls.filter((call) => call.service === 'stats' && call.args[0] === name)
const indicator = () => page().find('.pull-indicator')

/** Scrolls a feed page to `top` (the page is 5000 px tall on an 800 px screen). */
async function scroll(n: number, top: number): Promise<void> {
  const element = feedPage(n).element as HTMLElement
  // The test DOM computes no layout, so both heights are set by hand before the scroll event is
  // sent. The page needs them to tell how far the bottom is.
  Object.defineProperty(element, 'scrollHeight', { configurable: true, value: 5000 })
  Object.defineProperty(element, 'clientHeight', { configurable: true, value: 800 })
  element.scrollTop = top
  element.dispatchEvent(new Event('scroll'))
  await settle()
}
/**
 * 4200 is the last reachable offset: 5000 px of content less the 800 px of screen.
 */
const toBottom = (n = 1) => scroll(n, 4200)

async function touch(n: number, kind: 'touchmove' | 'touchend', y = 0): Promise<void> {
  // A plain event with `touches` attached. At `touchend` the list is empty, as no finger is left
  // on the screen.
  const event = new Event(kind, { bubbles: true, cancelable: true })
  Object.defineProperty(event, 'touches', { value: kind === 'touchmove' ? [{ clientX: 0, clientY: y }] : [] })
  feedPage(n).element.dispatchEvent(event)
  await settle()
}
async function pullDown(n = 1): Promise<void> {
  // The first move only sets the starting point. At 160 the finger is 60 px below it, which is
  // still too short to refresh; at 260 it is 160 px below, and letting go there starts the
  // refresh.
  for (const y of [100, 160, 260]) await touch(n, 'touchmove', y)
  await touch(n, 'touchend')
}

/** Opens the page and answers its first news request with `first`. */
async function openFeed(first: MessageRecord[] = posts('n', 0, 15), setup: Setup = {}): Promise<GlobalStore> {
  // The default of 15 posts is a full page, so the feed expects more to come. Pass fewer than 15
  // to get a list that has already ended.
  const store = await openMain('', setup)
  await answer(lastCall('news'), first)
  return store
}

beforeEach(() => {
  // Installed before the page is mounted, so its timers land on the fake clock. `Date` is included
  // because the counters are asked again by elapsed time, and a test also sets the clock back.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  calls.length = 0
  platformCalls.length = 0
  // What the feed remembers about the run outlives a mounted page, so it is reset here. Otherwise
  // an earlier test would decide whether a refresh counts as the first one.
  resetFeedRun()
})
afterEach(() => {
  // Unmounted while the fake clock is still installed, so a timer the page clears on its way out
  // is cleared on the clock that created it.
  harness?.unmount()
  vi.useRealTimers()
})

describe('deep links', () => {
  // The columns after the name are the query, the school chosen beforehand, the pages opened above
  // the main page, and the school viewed in the end. `scene` carries a post id; `page` and
  // `subPage` form the path `pages/<page>/<subPage>`. When a link has both, the post opens first
  // and the page on top of it. A school in the link counts only while none is chosen.
  it.each<[string, string, string, string[], string]>([
    ['a school while none is chosen', '?school=%E6%9D%BE%E5%B1%BF%E5%AD%A6%E9%99%A2', '', [], '松屿学院'],
    ['a school while one is chosen', '?school=%E6%9D%BE%E5%B1%BF%E5%AD%A6%E9%99%A2', SCHOOL, [], SCHOOL],
    ['a post', '?scene=p%201', SCHOOL, ['pages/forum/forum'], SCHOOL],
    ['a page without a query', '?page=wechatGroup&subPage=groupList', SCHOOL, ['pages/wechatGroup/groupList'], SCHOOL],
    ['a page with a query', '?page=carton&subPage=topic&query=topic&value=%E5%A4%9C%E5%AE%B5', SCHOOL, ['pages/carton/topic'], SCHOOL],
    ['a post and a page over it', '?scene=p1&page=index&subPage=nightsky', SCHOOL, ['pages/forum/forum', 'pages/index/nightsky'], SCHOOL],
    // any page of the page table, not only those the share answers name
    ['the mall', '?page=mall&subPage=mall', SCHOOL, ['pages/mall/mall'], SCHOOL],
    ['the settings', '?page=setting&subPage=setting', SCHOOL, ['pages/setting/setting'], SCHOOL],
    ['the editor on a topic', '?page=post&subPage=post&query=topic&value=%E5%A4%9C%E5%AE%B5', SCHOOL, ['pages/post/post'], SCHOOL],
  ])('%s', async (_name, query, school, opened, viewed) => {
    const store = await openMain(query, { school })
    await settle()
    // The first two routes are the harness's start page and the main page itself.
    expect(harness.routes().slice(2)).toEqual(opened)
    expect(store.school).toBe(viewed)
    // a school from a link does not reset the feed: no school change is told
    expect(harness.routes()[1]).toBe(INDEX)
  })

  // `a%26b%3Dc` stands for `a&b=c`. Put into the next route without encoding, it would split at
  // the `&`; encoded twice, it would arrive as `a%26b%3Dc`. Either mistake changes the options
  // checked here. Both pages are checked, the carton topic first and then, after going back, the
  // post below it.
  it('hands each value to the target encoded once', async () => {
    await openMain('?scene=a%26b%3Dc&page=carton&subPage=topic&query=topic&value=%23%E5%A4%9C%E5%AE%B5%25')
    await settle()
    const pages = harness.routes().length
    expect(harness.top().route).toBe('pages/carton/topic')
    expect(harness.top().options).toEqual({ topic: '#夜宵%' })
    await harness.back()
    expect(harness.routes()).toHaveLength(pages - 1)
    expect(harness.top().options).toEqual({ id: 'a&b=c' })
  })

  it.each([
    ['the in-app browser', '?page=utility&subPage=browser&query=url&value=https%3A%2F%2Fevil.example'],
    ['a page the table does not hold', '?page=setting&subPage=guide'],
    ['a path outside the pages', '?page=..%2F..&subPage=x'],
    ['a page with a query in its name', '?page=forum&subPage=forum%3Fid%3D1'],
    ['an area without a page', '?page=carton'],
  ])('treats a link to %s as a missing page', async (_name, query) => {
    await openMain(query)
    await settle()
    // Checked before and after the dialog is confirmed: the main page stays open, and confirming
    // leads nowhere.
    expect(harness.routes()).toEqual(['pages/testing/start', INDEX])
    expect(modals.at(-1)?.title).toBe('页面路由错误')
    await harness.answer(true)
    expect(harness.routes()).toEqual(['pages/testing/start', INDEX])
  })

  // The key decodes to `id=1&mode=x`. It has to be encoded again when the target route is built,
  // so that it arrives as one odd key with the value 2 and not as separate `id` and `mode`
  // options.
  it('keeps a query key from adding pairs of its own', async () => {
    await openMain('?page=forum&subPage=forum&query=id%3D1%26mode%3Dx&value=2')
    await settle()
    expect(harness.top().options).toEqual({ 'id=1&mode=x': '2' })
  })
})

describe('bottom bar and counters', () => {
  it('asks the counters at the first show and again only 20 s later', async () => {
    const store = await openMain()
    expect(pending('stats')).toHaveLength(1)
    // The reply names no `liked`, which stays 0. The badge adds chats and notifications, 2 + 3 =
    // 5, and leaves the 4 posts out.
    lastCall('stats').reply.resolve({ data: { chatNum: 2, notiNum: 3, posted: 4 } })
    await settle()
    expect(store.userStats).toEqual({ chatNum: 2, notiNum: 3, posted: 4, liked: 0 })
    expect(page().find('.bb-badge').text()).toBe('5')

    // Opening another page and coming back shows the main page again. No time has passed on the
    // fake clock, so this show asks nothing; the one after 20 s does.
    await harness.open('/pages/setting/setting')
    await harness.back()
    expect(pending('stats')).toHaveLength(1)
    await wait(20000)
    await harness.open('/pages/setting/setting')
    await harness.back()
    expect(pending('stats')).toHaveLength(2)
    // a clock put back counts as time passed
    vi.setSystemTime(Date.now() - 60000)
    await harness.open('/pages/setting/setting')
    await harness.back()
    expect(pending('stats')).toHaveLength(3)
  })

  it('asks no counters without a token and keeps them when the request fails', async () => {
    await openMain('', { token: '' })
    expect(pending('stats')).toHaveLength(0)
    harness.unmount()
    // The first page made no counter request, so the last one recorded belongs to this second
    // page. It starts with one chat, which a failed request must not wipe.
    const store = await openMain('', { prepare: (s) => s.updateUserStats({ chatNum: 1 }) })
    lastCall('stats').reply.reject({ statusCode: 500 })
    await settle()
    expect(store.userStats.chatNum).toBe(1)
  })

  // The badge sums both counters, so one chat and no notification still show 1.
  it('counts chats and notifications together and hides the badge on the user tab', async () => {
    await openMain('', { prepare: (s) => s.updateUserStats({ chatNum: 1, notiNum: 0 }) })
    expect(page().find('.bb-badge').text()).toBe('1')
    await harness.tap('.bb-user')
    expect(page().find('.bb-badge').exists()).toBe(false)
    expect(page().find('.index-user').isVisible()).toBe(true)
    expect(tracked('bottombar_click_user')[0].args).toEqual(['bottombar_click_user', '导航栏点击user'])
  })

  it('opens the editor from the middle button, notes the first tap and stays on its tab', async () => {
    const store = await openMain()
    expect(page().find('.bb-hint').text()).toBe('发墨笺')
    await harness.tap('.bb-post')
    expect(harness.top().route).toBe('pages/post/post')
    expect(store.noticeBox).toEqual(['post-clicked'])
    // The note is kept in storage as well as in the store, so the hint can stay away beyond this
    // page's life.
    expect(JSON.parse(localStorage.getItem('noticeBox')!)).toEqual(['post-clicked'])
    await harness.back()
    expect(page().find('.bb-hint').exists()).toBe(false)
    expect(page().find('.index-home').isVisible()).toBe(true)
  })

  it('opens one editor for a double tap on the middle button, while the first is still opening', async () => {
    await openMain()
    const button = page().find('.bb-post')
    // Both clicks come before `settle`, so the second one arrives while the first opening is still
    // under way. The tap after going back shows that the button is not blocked for good.
    await button.trigger('click')
    await button.trigger('click')
    await settle()
    expect(harness.routes()).toEqual(['pages/testing/start', INDEX, 'pages/post/post'])
    await harness.back()
    await harness.tap('.bb-post')
    expect(harness.routes()).toEqual(['pages/testing/start', INDEX, 'pages/post/post'])
  })

  it('a second tap on home scrolls the hots page to its top and refreshes the hots', async () => {
    await openFeed()
    await harness.tap('.ht-title:nth-child(3)')
    await answer(lastCall('hots'), posts('h', 0, 8))
    const hotsPage = feedPage(2).element as HTMLElement
    // Replaced on this one element, so the request to scroll can be observed without real
    // scrolling.
    hotsPage.scrollTo = vi.fn()
    await harness.tap('.bb-home')
    expect(hotsPage.scrollTo).toHaveBeenCalledWith({ top: 0, behavior: 'smooth' })
    // The refresh is asked for after a short delay, not at the tap. The news count stays at 1
    // because only the visible list is refreshed.
    await wait(200)
    expect(pending('hots')).toHaveLength(2)
    expect(pending('news')).toHaveLength(1)
  })
})

describe('opening pop-up', () => {
  const carousels = (n: number) => Array.from({ length: n }, (_, i) => ({ imgUrl: `https://img/${i}.png`, url: `/pages/carton/carton?cartonId=c${i}` }))

  // With three pictures the first two presses move on, and the label turns to 关闭 on the last
  // picture, so the third press closes. New carousels arriving later must not bring the pop-up
  // back.
  it('steps through three pictures and closes at the third press, once for the page life', async () => {
    const store = await openMain('', { home: { carousels: carousels(3) } })
    const step = () => harness.tap('.popup-step')
    // the pop-up is fetched when the home record brings its pictures
    await vi.waitFor(() => expect(page().find('.popup-step').exists()).toBe(true))
    expect(page().find('.popup-step').attributes('aria-label')).toBe('下一张')
    await step()
    await step()
    expect(page().find('.popup-step').attributes('aria-label')).toBe('关闭')
    await step()
    expect(page().find('.popup').exists()).toBe(false)
    expect(tracked('home_popup_close')[0].args).toEqual(['home_popup_close', '关闭开屏广告'])
    store.setHomeData({ carousels: carousels(2) })
    await settle()
    expect(page().find('.popup').exists()).toBe(false)
  })

  it('moves the dots on a hand swipe, while the button goes by its own step', async () => {
    await openMain('', { home: { carousels: carousels(3) } })
    // The home page can hold other pagers, so the one inside the pop-up is picked by its place in
    // the DOM.
    const pager = harness.wrapper.findAllComponents(Pager).find((found) => !!found.element.closest('.popup'))!
    // The swipe lights the third dot, but the button keeps a step of its own, still at the first
    // picture. Its label therefore stays 下一张, and the next press goes to the second picture, not
    // to the close.
    pager.vm.$emit('change', 2)
    await settle()
    expect(page().findAll('.popup .banner-dot').map((dot) => dot.classes().includes('on'))).toEqual([false, false, true])
    expect(page().find('.popup-step').attributes('aria-label')).toBe('下一张')
    await harness.tap('.popup-step')
    expect(page().findAll('.popup .banner-dot').map((dot) => dot.classes().includes('on'))).toEqual([false, true, false])
  })

  // A single picture is also the last one, so the first press already closes.
  it('shows the close mark at once for one picture and no page dots', async () => {
    await openMain('', { home: { carousels: carousels(1) } })
    expect(page().find('.popup-step').attributes('aria-label')).toBe('关闭')
    expect(page().find('.banner-dots').exists()).toBe(false)
  })

  it('opens a tapped picture’s page and reports its link', async () => {
    await openMain('', { home: { carousels: carousels(2) } })
    expect(page().findAll('.popup .banner-dot')).toHaveLength(2)
    await harness.tap('.popup .banner-item')
    expect(page().find('.popup').exists()).toBe(false)
    expect(tracked('home_popup_open')[0].args[1]).toEqual({ 广告链接: '/pages/carton/carton?cartonId=c0' })
    expect(harness.top().route).toBe('pages/carton/carton')
    // A tap is reported twice: once with the link of the picture, and once as an ad click with the
    // place and the user id.
    expect(tracked('Um_Event_ADClick')[0].args[1]).toEqual({ Um_key_ADLocation: 'openingAd', Um_Key_UserID: 'me' })
  })

  // Without a `url` there is no page to open, so the picture's text and image go to the
  // customer-service call. The tracking counts this as a close, not as an opening.
  it('opens the customer-service chat for a picture without a link, closes as a plain close and opens no page', async () => {
    await openMain('', { home: { carousels: [{ imgUrl: 'https://img/s.png', desc: '找小墨' }] } })
    await harness.tap('.popup .banner-item')
    expect(page().find('.popup').exists()).toBe(false)
    expect(tracked('home_popup_close')).toHaveLength(1)
    const service = platformCalls.find((call) => call.service === 'customerService')
    expect(service?.args[0]).toMatchObject({ title: '找小墨', imageUrl: 'https://img/s.png', showMessageCard: true })
    expect(harness.top().route).toBe(INDEX)
    // in a browser the chat cannot open, and the user is told why
    expect(popup.value?.title).toBe('客服会话仅在手机上可用')
  })

  it('is not shown without carousels, and the page goes grey in memorial mode', async () => {
    await openMain('', { home: { memorialMode: true } })
    expect(page().find('.popup').exists()).toBe(false)
    expect(page().find('.index').classes()).toContain('memorial')
  })
})

describe('share and events', () => {
  it('shares the main page of the viewed school', async () => {
    await openMain()
    // The school name is encoded because it becomes part of a query. The timeline answer carries
    // only a title.
    expect(requestShareContent('menu')).toEqual({
      title: '邀你来发墨签', path: `/pages/index/index?school=${encodeURIComponent(SCHOOL)}`, imageUrl: '/static/icons/share-pic.png',
    })
    expect(requestShareContent('timeline')).toEqual({ title: '邀你来发墨签' })
  })

  it('shows the home tab and the new post after "posted", and listens only while the page lives', async () => {
    await openFeed()
    await harness.tap('.bb-user')
    EventBus.emit('posted')
    // The feed asks for a refresh 200 ms after the event that wants it; the first 20 ms leave time
    // for the switch to the home tab. The second news request is that refresh, the first was the
    // opening one.
    await wait(20 + 200)
    expect(page().find('.index-home').isVisible()).toBe(true)
    expect(pending('news')).toHaveLength(2)
    harness.unmount()
    // A listener left behind would let a page that is gone react to later events.
    expect(EventBus.listenerCount('posted')).toBe(0)
    expect(EventBus.listenerCount('shouldRefresh')).toBe(0)
  })
})

describe('home feed', () => {
  // A full page of 15 means more may follow, a shorter one is the end. The cursor is the last
  // loaded id: n14 after the first page, n29 after the second. The third brings 14, which makes 15
  // + 15 + 14 = 44 cards, and no fourth request follows.
  it('pages the newest posts: 15 goes on, 14 ends, each next page after the last id', async () => {
    await openFeed()
    expect(lastCall('news').args).toEqual([undefined, undefined, false])
    expect(cardCount()).toBe(15)
    expect(footer().text()).toContain('正在加载...')
    await toBottom()
    expect(lastCall('news').args[0]).toBe('n14')
    expect(tracked('home_news_infinite')[0].args).toEqual(['home_news_infinite', 'news加载更多'])
    await answer(lastCall('news'), posts('n', 15, 15))
    // Moves away from the bottom first, so that the next scroll is a new arrival there.
    await scroll(1, 100)
    await toBottom()
    expect(lastCall('news').args[0]).toBe('n29')
    await answer(lastCall('news'), posts('n', 30, 14))
    expect(cardCount()).toBe(44)
    expect(footer().text()).toBe('暂时没有更多啦')
    await scroll(1, 100)
    await toBottom()
    expect(pending('news')).toHaveLength(3)
  })

  it('keeps the cards already shown when a next page comes', async () => {
    await openFeed()
    const first = feedPage(1).findAll('.msg-card')[0].element
    await toBottom()
    await answer(lastCall('news'), posts('n', 15, 15))
    // Compares the DOM nodes themselves, not their text: a list built anew would show the same
    // words in another element.
    expect(feedPage(1).findAll('.msg-card')[0].element).toBe(first)
  })

  it('pages the activity list by the last entry’s update time and the hots by id', async () => {
    const store = await openFeed()
    store.switchViewMode()
    await wait(200)
    await answer(lastCall('activities'), posts('a', 0, 15))
    expect(page().find('.ht-title.on').text()).toBe('动态')
    await toBottom()
    // Rebuilds entry 14 alone to get its update time, with second 45, the same value the fifteenth
    // entry of the first page has. The news and the hots use the id as cursor instead.
    expect(lastCall('activities').args[0]).toBe(posts('a', 14, 1)[0].updatedAt)
    await answer(lastCall('activities'), [])
    await harness.tap('.ht-title:nth-child(3)')
    await answer(lastCall('hots'), posts('h', 0, 15))
    await toBottom(2)
    expect(lastCall('hots').args[0]).toBe('h14')
    expect(tracked('home_hots_infinite')[0].args).toEqual(['home_hots_infinite'])
  })

  it('shows the cached cards at once and the server’s when they come', async () => {
    const cache = { school: SCHOOL, news: posts('c', 0, 3), activities: [], hots: [] }
    await openMain('', { cache })
    expect(cards()).toHaveLength(3)
    expect(cards()[0]).toContain('c-0')
    expect(popup.value).toMatchObject({ kind: 'toast', title: '正在加载', icon: 'loading' })
    await answer(lastCall('news'), posts('n', 0, 4))
    // The server's list replaces the cached one; added to it, the count would be 7. The cache is
    // then rewritten with the new posts and the school they belong to.
    expect(cardCount()).toBe(4)
    expect(feedPage(1).find('.msg-card').attributes()).toBeDefined()
    expect(popup.value).toBeNull()
    const stored = JSON.parse(localStorage.getItem(FEEDS_CACHE)!)
    expect(stored.school).toBe(SCHOOL)
    expect(stored.news.map((m: MessageRecord) => m._id)).toEqual(['n0', 'n1', 'n2', 'n3'])
  })

  // A cache carries the name of its school, and cards of a school other than the viewed one are
  // left out even before the server has answered.
  it('does not show a cache written for another school', async () => {
    await openMain('', { cache: { school: '松屿学院', news: posts('c', 0, 3), activities: [], hots: [] } })
    expect(cardCount()).toBe(0)
  })

  // Walks through the states in order: nothing while loading, the illustration after a failed
  // first load, nothing again while a pull is running, and the illustration once more when a
  // refresh returns an empty list in place of three posts.
  it('shows the empty illustration when the list came back empty or its first load failed, not while it loads', async () => {
    await openMain()
    expect(feedPage(1).find('.feed-empty').exists()).toBe(false)
    await answer(lastCall('news'), new Error('offline'))
    expect(feedPage(1).find('.feed-empty').text()).toBe('去发出第一条墨签吧')
    await pullDown()
    expect(feedPage(1).find('.feed-empty').exists()).toBe(false)
    await answer(lastCall('news'), posts('n', 0, 3))
    expect(cardCount()).toBe(3)
    await pullDown()
    await answer(lastCall('news'), [])
    expect(feedPage(1).find('.feed-empty').text()).toBe('去发出第一条墨签吧')
  })

  it('splices the ad into a refreshed list of 7 posts as its seventh entry', async () => {
    await openFeed(posts('n', 0, 7), { home: { articles: ARTICLES } })
    // The ad takes index 6, so the seventh post, n-6, moves to index 7 and the count becomes 8.
    expect(cardCount()).toBe(8)
    expect(cards()[6]).toContain('墨签指南')
    expect(cards()[7]).toContain('n-6')
  })

  it('adds no ad to a next page, and none to a list of 6', async () => {
    await openFeed(posts('n', 0, 15), { home: { articles: ARTICLES } })
    await toBottom()
    await answer(lastCall('news'), posts('n', 15, 15))
    // 15 posts and one ad from the opening, then 15 posts without another ad: 31. The hots list of
    // 6 has no seventh post to put an ad in front of.
    expect(cardCount()).toBe(31)
    expect(feedPage(1).findAll('.msg-card').filter((card) => card.text().includes('墨签指南'))).toHaveLength(1)
    await harness.tap('.ht-title:nth-child(3)')
    await answer(lastCall('hots'), posts('h', 0, 6))
    expect(cardCount(2)).toBe(6)
  })

  it('changes no list and writes no cache when a refresh fails', async () => {
    await openFeed(posts('n', 0, 5))
    const stored = localStorage.getItem(FEEDS_CACHE)
    await pullDown()
    await answer(lastCall('news'), new Error('offline'))
    expect(cardCount()).toBe(5)
    // The stored text is compared as a whole, so even rewriting the cache with a changed order
    // would be noticed.
    expect(localStorage.getItem(FEEDS_CACHE)).toBe(stored)
    // Gives the indicator time to go back to rest, which it must do after a failure too.
    await wait(400)
    expect(indicator().exists()).toBe(false)
  })

  it('pulls to refresh with the indicator texts and rests when the reply has come', async () => {
    await openFeed()
    // Sends the moves one by one instead of using `pullDown`, to read the indicator between them.
    // The first has no text to check because it only marks where the finger starts.
    for (const [y, text] of [[100, ''], [160, '下拉刷新'], [260, '释放更新']] as const) {
      await touch(1, 'touchmove', y)
      if (text) expect(indicator().text()).toBe(text)
    }
    await touch(1, 'touchend')
    expect(indicator().text()).toBe('加载中')
    expect(pending('news')).toHaveLength(2)
    expect(tracked('home_news_refresh')[0].args).toEqual(['home_news_refresh', 'news刷新'])
    await answer(lastCall('news'), posts('m', 0, 15))
    await wait(400)
    expect(indicator().exists()).toBe(false)
    expect(cards()[0]).toContain('m-0')
  })

  // At exactly 20 px the pull is already off, so the same gesture that refreshes at the top sends
  // nothing here.
  it('does not pull while the page is scrolled 20 px or more', async () => {
    await openFeed()
    await scroll(1, 20)
    await pullDown()
    await wait(400)
    expect(indicator().exists()).toBe(false)
    expect(pending('news')).toHaveLength(1)
  })

  it('runs a refresh asked for during a next page once that page has come, and the indicator rests after it', async () => {
    await openFeed()
    await toBottom()
    const next = lastCall('news')
    // Back to the top first, since a pull has no effect on a page that is scrolled down.
    await scroll(1, 0)
    await pullDown()
    // Still the opening request and the next page: the refresh is put off, though the indicator
    // already shows it as loading. Once the next page has come, the third request goes out without
    // a cursor, and its 15 posts replace the 30.
    expect(pending('news')).toHaveLength(2)
    expect(indicator().text()).toBe('加载中')
    await answer(next, posts('n', 15, 15))
    expect(pending('news')).toHaveLength(3)
    expect(lastCall('news').args[0]).toBeUndefined()
    await answer(lastCall('news'), posts('f', 0, 15))
    await wait(400)
    expect(indicator().exists()).toBe(false)
    expect(cardCount()).toBe(15)
  })

  it('writes a refresh into the list of the mode it was asked for', async () => {
    const store = await openFeed()
    await pullDown()
    // Held on to, because the mode changes before its reply comes. The three late posts belong to
    // the news list, so the activities show only their own two.
    const refresh = lastCall('news')
    store.switchViewMode()
    await settle()
    await answer(refresh, posts('late', 0, 3))
    await wait(200)
    await answer(lastCall('activities'), posts('a', 0, 2))
    expect(cardCount()).toBe(2)
    expect(cards()[0]).toContain('a-0')
    // No further news reply is given after this, so the cards seen next come from the list the
    // late refresh was written into.
    store.switchViewMode()
    await wait(200)
    expect(cards()[0]).toContain('late-0')
    expect(cardCount()).toBe(3)
  })

  it('flips the view mode from the switcher’s sheet and reloads the main page in the other mode', async () => {
    const store = await openFeed()
    await harness.tap('.ht-switch')
    // The sheet is loaded on demand, so its import has to finish before its button can be tapped.
    await vi.dynamicImportSettled()
    await settle()
    expect(tracked('viewmode_switch')[0].args).toEqual(['viewmode_switch', '最新/动态切换弹窗'])
    await harness.tap('.mb-switch-button')
    expect(store.viewMode).toBe('activities')
    await wait(200)
    expect(pending('activities')).toHaveLength(1)
    // Together with the 200 ms above, this leaves the sheet time to close after the switch.
    await wait(300)
    expect(page().find('.modal-box').exists()).toBe(false)
  })

  it('after a school change shows the new school’s newest posts from nothing, and the board again', async () => {
    const store = await openFeed()
    store.setViewMode('activities')
    await settle()
    await wait(500)
    // Both requests belong to the old school and are answered after the change. Neither the 99
    // posts of the day nor the 15 old entries may show up; only replies to the requests made
    // afterwards count.
    const staleBoard = lastCall('board')
    const staleList = lastCall('activities')
    store.changeSchool({ school: '松屿学院' })
    await settle()
    expect(store.viewMode).toBe('news')
    expect(cardCount()).toBe(0)
    staleBoard.reply.resolve({ data: { todayPosts: 99, weekboard: {} } })
    await answer(staleList, posts('old', 0, 15))
    expect(store.todayPosts.count).toBe(0)
    await wait(200)
    await answer(lastCall('news'), posts('s', 0, 2))
    expect(cards()[0]).toContain('s-0')
    expect(cardCount()).toBe(2)
    lastCall('board').reply.resolve({ data: { todayPosts: 7 } })
    await settle()
    expect(store.todayPosts.count).toBe(7)
  })

  // A null event marks a link that the test expects no particular report for.
  it.each([
    ['the search icon', '.ht-search', 'search_open', '打开搜索页面', 'pages/search/searching', {}],
    ['the notice bar’s link', '.hn-more', null, null, 'pages/introduction/guide', { mode: 'rule' }],
    ['the warehouse entry', '.cs-warehouse', 'search_warehouse_open', '打开墨盒仓库', 'pages/carton/warehouse', {}],
    ['a hot carton', '.cs-carton', 'search_carton_open', { id: 'c-canteen' }, 'pages/carton/carton', { cartonId: 'c-canteen' }],
  ])('%s opens its page', async (_name, selector, event, label, route, options) => {
    const home = { hotCartons: [{ _id: 'c-canteen', title: '食堂测评', imgUrl: 'https://img/c.png', hot: true }] }
    // The carton strip appears only in a school marked as populating, so without this setting two
    // of the selectors would find nothing.
    await openFeed(undefined, { home, prepare: (store) => store.setSchoolConfig({ populating: true }) })
    await harness.tap(selector)
    expect(harness.top().route).toBe(route)
    expect(harness.top().options).toEqual(options)
    if (event) expect(tracked(event)[0].args).toEqual([event, label])
  })

  it('shows the carton strip only in a new school, with the hot mark on hot cartons', async () => {
    const home = { hotCartons: [{ _id: 'c1', title: '热', hot: true }, { _id: 'c2', title: '冷', hot: false }] }
    await openFeed(undefined, { home })
    expect(feedPage(1).find('.carton-strip').exists()).toBe(false)
    // Mounted a second time because `prepare` sets the school's configuration before the page
    // opens.
    harness.unmount()
    await openFeed(undefined, { home, prepare: (store) => store.setSchoolConfig({ populating: true }) })
    expect(feedPage(1).findAll('.cs-carton').map((tile) => tile.find('.cs-hot').exists())).toEqual([true, false])
  })

  it('refreshes the visible list on "shouldRefresh" and reports the hots banner', async () => {
    await openFeed(undefined, { home: { banners: [{ imgUrl: 'https://img/b.png', url: '/pages/carton/carton?cartonId=c1' }] } })
    EventBus.emit('shouldRefresh')
    await wait(200)
    expect(pending('news')).toHaveLength(2)
    // the off-screen hots banner comes once the first screen is up (here no splash ever closes: 3 s)
    await wait(3000)
    await vi.dynamicImportSettled()
    await settle()
    await harness.tap('.home-banner .banner-item')
    expect(tracked('hots_banner_open')[0].args[1]).toEqual({ url: '/pages/carton/carton?cartonId=c1' })
    expect(tracked('Um_Event_ADExposure').map((call) => call.args[1])).toContainEqual({ Um_key_ADLocation: 'bannerAd' })
  })

  describe('last-seen marker', () => {
    /** A run in which the news list had its first refresh already, scrolled to 2400 px. */
    async function scrolledFar(): Promise<void> {
      await openFeed(posts('n', 0, 15))
      await toBottom()
      await answer(lastCall('news'), posts('n', 15, 15))
      // Two pages, 30 cards, are loaded by now. Both this offset and that number come back in the
      // reload behind the marker.
      await scroll(1, 2400)
    }

    it('is offered by a refresh far down, and its reload brings the old entries back from the old first one', async () => {
      await scrolledFar()
      const element = feedPage(1).element as HTMLElement
      element.scrollTo = vi.fn()
      await harness.tap('.bb-home')
      await wait(200)
      // The refresh replaces the 30 old entries with x0 to x14, so the old place is no longer in
      // the list. That is what the marker is offered for.
      await answer(lastCall('news'), posts('x', 0, 15))
      expect(page().find('.home-last-seen').text()).toBe('回到上次看到的位置')
      await harness.tap('.home-last-seen')
      expect(popup.value).toMatchObject({ kind: 'loading' })
      // The request starts from the old first entry and asks for as many posts as were loaded
      // before, 30, so that the list is long enough to scroll back to 2400.
      expect(lastCall('news').args).toEqual(['n0', 30, true])
      await answer(lastCall('news'), posts('n', 0, 30))
      expect(cardCount()).toBe(30)
      expect(page().find('.home-last-seen').exists()).toBe(false)
      expect(element.scrollTo).toHaveBeenLastCalledWith({ top: 2400, behavior: 'auto' })
      expect(popup.value).toBeNull()
    })

    it('is kept when its reload fails, and the loading hides', async () => {
      await scrolledFar()
      await harness.tap('.bb-home')
      await wait(200)
      await answer(lastCall('news'), posts('x', 0, 15))
      await harness.tap('.home-last-seen')
      await answer(lastCall('news'), new Error('offline'))
      // The marker survives the failure, so the old place can still be asked for with another tap.
      expect(page().find('.home-last-seen').exists()).toBe(true)
      expect(popup.value).toBeNull()
    })

    it('waits for a running next page, and hides its loading when the list is reset under it', async () => {
      await scrolledFar()
      await harness.tap('.bb-home')
      await wait(200)
      await answer(lastCall('news'), posts('x', 0, 15))
      await toBottom()
      const next = lastCall('news')
      await harness.tap('.home-last-seen')
      // The tap has made no request yet, since the next page is still running. The marker's own
      // request follows once that reply has come.
      expect(pending('news').at(-1)).toBe(next)
      await answer(next, posts('y', 0, 15))
      expect(lastCall('news').args).toEqual(['n0', 30, true])
      harness.store.changeSchool({ school: '松屿学院' })
      await settle()
      // The refresh for the new school is delayed and the clock has not moved, so the last news
      // request is still the marker's reload. Its reply comes for a list that has been reset, and
      // the loading must be gone all the same.
      lastCall('news').reply.resolve({ data: { messages: posts('x', 0, 15) } })
      await settle()
      expect(popup.value?.kind).not.toBe('loading')
    })

    it('is not offered at a list’s first refresh or near the top, and goes once the page is scrolled past 800 px', async () => {
      await openFeed()
      await scroll(1, 2400)
      await harness.tap('.bb-home')
      await wait(200)
      await answer(lastCall('news'), posts('x', 0, 15))
      // the first refresh of the run was the opening one: this one may offer it
      expect(page().find('.home-last-seen').exists()).toBe(true)
      // offsets told while the page scrolls itself to the top do not count
      await scroll(1, 1200)
      expect(page().find('.home-last-seen').exists()).toBe(true)
      await wait(800)
      await scroll(1, 900)
      expect(page().find('.home-last-seen').exists()).toBe(false)
      // At offset 0 there is no place to come back to, so this refresh offers no marker.
      await scroll(1, 0)
      await pullDown()
      await answer(lastCall('news'), posts('z', 0, 15))
      expect(page().find('.home-last-seen').exists()).toBe(false)
    })
  })
})
