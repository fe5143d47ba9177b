/*
 * Exercises the carton page in the page harness against a mocked carton and message API. Each
 * request for posts is recorded in `api.lists` in the order it was sent and stays open until a
 * test settles it, so the tests decide what is still loading at any moment. The usual path is
 * `openCarton`, which resolves the carton and leaves the first list request waiting, then
 * `answer(0, …)`, then a tap, a scroll hook or an event, and a look at the next entry of
 * `api.lists`. Because the page loads one list at a time, a request left unanswered blocks the
 * next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { CartonRecord, MessageRecord, UserRecord } from '@/global/records'
import { deferred, type Deferred } from '@/composables/deferred'

// The spies wrap the real platform, so toasts and navigation still work while their calls can be
// read. The helper is imported inside the factory because `vi.mock` runs ahead of the file's
// imports.
vi.mock('@/platform', async (real) => (await import('@/components/testing/spiedPlatform')).spied(await real()))

type Reply = Deferred<{ data: unknown }>
const api = vi.hoisted(() => ({
  getCartonById: vi.fn(),
  subCarton: vi.fn(),
  unSubCarton: vi.fn(),
  lists: [] as { carton: string; type?: string; startId?: string; reply: Reply }[],
}))
vi.mock('@/api/carton', () => ({ getCartonById: api.getCartonById, subCarton: api.subCarton, unSubCarton: api.unSubCarton }))
vi.mock('@/api/message', () => ({
  getMessagesByCarton: (carton: string, type?: string, startId?: string) => {
    const reply = deferred<{ data: unknown }>()
    // The entry's index is the request's turn: `api.lists[1]` is the second list the page asked
    // for, and a test that expects no request checks that the length has not grown.
    api.lists.push({ carton, type, startId, reply })
    return reply.promise
  },
}))

const platform = await import('@/platform')
const { runPageHooks, stack } = await import('@/platform/pageStack')
const { mountPages } = await import('@/components/testing/pageHarness')
const { EventBus } = await import('@/utils/eventBus')
const { default: CartonPage } = await import('./carton.vue')

const PAGE = 'pages/carton/carton'
const NORVU = '北岭联合大学'
/**
 * The title holds spaces and an `&`, characters that would break a link if they went into it
 * unencoded.
 */
const CANTEEN: CartonRecord = {
  _id: 'c-canteen', title: '食堂 & 测评', desc: '今天吃什么？', imgUrl: 'https://img.example/c.png', topics: ['一食堂', '夜宵'],
  banners: [], manager: { nickname: '林晓' }, school: NORVU,
}
const ALICE: UserRecord = { _id: 'u-alice', nickname: '林晓', school: NORVU, identity: { type: 'email' }, cartons: [] }

type Harness = Awaited<ReturnType<typeof mountPages>>
let harness: Harness

/**
 * Builds posts with consecutive ids: `posts(15, 14)` gives `p15` to `p28`, which continues a first
 * page of `posts(0, 15)`.
 */
const posts = (from: number, count: number): MessageRecord[] =>
  Array.from({ length: count }, (_, at) => ({ _id: `p${from + at}`, content: `第${from + at}条`, user: { _id: 'u1', nickname: '同学' } }))

/**
 * `user: null` opens the page as a visitor, while leaving the field out gives ALICE. On return the
 * carton has been answered but the first list request is normally still open.
 */
async function openCarton(query = '?cartonId=c-canteen', { user = ALICE as UserRecord | null, school = NORVU, carton = CANTEEN } = {}) {
  api.getCartonById.mockResolvedValue({ data: { carton } })
  harness = await mountPages({ [PAGE]: CartonPage }, (store) => {
    // The store gets a copy, because subscribing changes the user's `cartons` and the shared
    // constant must stay as it is for the next test.
    if (user) store.setUser(structuredClone(user))
    store.setSchool(school)
  })
  await harness.open(`/${PAGE}${query}`)
  await harness.settle()
  return harness
}

/** Answers the list request `at` with `list` (or a failure) and lets the page draw. */
async function answer(at: number, list: MessageRecord[] | Error) {
  if (list instanceof Error) api.lists[at].reply.reject(list)
  else api.lists[at].reply.resolve({ data: { messages: list } })
  await harness.settle()
}

const page = () => harness.find(`[data-page="${PAGE}"]`)
const cards = () => page().findAll('.msg-card')
const footer = () => page().find('.feed-footer')
async function reachBottom() {
  // Calls the hook of the top page directly; nothing is really scrolled.
  runPageHooks(stack[stack.length - 1], 'reachBottom')
  await harness.settle()
}
const tab = (label: string) => page().findAll('.ft-tab').find((button) => button.text() === label)!
/**
 * Every toast since the mocks were last cleared, oldest first, so `at(-1)` is the latest one, even
 * if it has already gone from the screen.
 */
const toasts = () => vi.mocked(platform.showToast).mock.calls.map(([options]) => options)

beforeEach(() => {
  // Clearing forgets the calls but keeps the implementations. A rejection that one test sets on
  // `subCarton` would therefore last, which is why the successful replies are set again below.
  vi.clearAllMocks()
  api.lists.length = 0
  api.subCarton.mockResolvedValue({ data: {} })
  api.unSubCarton.mockResolvedValue({ data: {} })
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
// Rejecting a reply that was already answered has no effect, so the whole list can be run through.
// Settling comes before unmounting, so the page handles the failures and releases its lock while
// it still exists.
afterEach(async () => {
  // the load lock belongs to every carton page of the run: requests left open end here
  for (const list of api.lists) list.reply.reject(new Error('closed'))
  await harness?.settle()
  harness?.unmount()
  vi.useRealTimers()
})

describe('carton page: opening', () => {
  // The last column tells whether the server is asked. A missing id and the literal text
  // "undefined" are turned away without a request; only the unknown id gets as far as a 404.
  it.each([
    ['no carton id', '', false],
    ['the id "undefined"', '?cartonId=undefined', false],
    ['an id the server does not know', '?cartonId=c-none', true],
  ])('with %s tells "墨盒不存在" and goes back after 1200 ms', async (_case, query, asks) => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    api.getCartonById.mockRejectedValue({ statusCode: 404, data: { errmsg: '墨盒不存在' } })
    harness = await mountPages({ [PAGE]: CartonPage }, (store) => store.setUser(ALICE))
    await harness.open(`/${PAGE}${query}`)
    await harness.settle()
    expect(api.getCartonById).toHaveBeenCalledTimes(asks ? 1 : 0)
    expect(toasts().at(-1)).toMatchObject({ title: '墨盒不存在', image: '/static/icons/fail.png', duration: 1500 })
    expect(api.lists).toHaveLength(0)
    // One millisecond short of the delay the page is still there; the next one closes it.
    vi.advanceTimersByTime(1199)
    expect(harness.routes()).toEqual(['pages/testing/start', PAGE])
    vi.advanceTimersByTime(1)
    await harness.settle()
    expect(harness.routes()).toEqual(['pages/testing/start'])
  })

  // The request succeeds here, so the missing `_id` alone must lead to the not-found path.
  it('counts a reply without a carton id as not found', async () => {
    await openCarton('?cartonId=c-canteen', { carton: { title: '无名' } as CartonRecord })
    expect(toasts().at(-1)?.title).toBe('墨盒不存在')
    expect(page().find('.carton-header').exists()).toBe(false)
  })

  it('shows the carton under the loading toast, then its latest posts', async () => {
    // A promise that never settles holds the page in its loading state, so the toast can be read.
    // That page is then unmounted and a fresh one opened with a real reply.
    api.getCartonById.mockReturnValue(new Promise(() => undefined))
    harness = await mountPages({ [PAGE]: CartonPage }, (store) => store.setUser(ALICE))
    await harness.open(`/${PAGE}?cartonId=c-canteen`)
    expect(harness.toast()).toEqual({ title: '加载中', icon: 'loading' })
    harness.unmount()

    await openCarton()
    expect(harness.toast()).toBeNull()
    expect(page().find('.ch-title').text()).toBe('食堂 & 测评')
    expect(page().find('.ch-manager').text()).toBe('管理者:林晓')
    expect(page().findAll('.cd-topic').map((chip) => chip.text())).toEqual(['#一食堂#', '#夜宵#'])
    expect(api.lists[0]).toMatchObject({ carton: 'c-canteen', type: 'latest', startId: undefined })
    // The posts have an indicator of their own: the carton's loading toast is already gone while
    // the list request is still open.
    expect(harness.loading()).toBe('加载中')
    await answer(0, posts(0, 3))
    expect(harness.loading()).toBeNull()
    expect(cards()).toHaveLength(3)
  })
})

describe('carton page: the top bar', () => {
  const bar = () => page().find('.cover-bar')
  async function scrollTo(scrollTop: number) {
    runPageHooks(stack[stack.length - 1], 'pageScroll', { scrollTop })
    await harness.settle()
  }

  it('draws its white arrow on the dark header at the top, and on the carton’s ground once the page scrolls', async () => {
    // a header 400 px high: the tab bar sticks only after some 350 px
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(400)
    // The height is faked before opening, so the page can only ever measure the tall header.
    await openCarton()
    expect(bar().classes()).toContain('light')
    expect(bar().find('.cp-bar-ground').exists()).toBe(false)
    // the header's white cards come under the bar long before the tab bar sticks
    for (const offset of [1, 40, 120, 380]) {
      // The offsets lie on both sides of the point where the tab bar sticks: 1, 40 and 120 are
      // well before it, 380 is past it. The ground must be there for all of them and go only at 0.
      await scrollTo(offset)
      expect(bar().find('.cp-bar-ground').exists(), `at ${offset} px`).toBe(true)
    }
    await scrollTo(0)
    expect(bar().find('.cp-bar-ground').exists()).toBe(false)
  })

  // Covers both ways to have no carton on the page: a reply still awaited, and a reply without an
  // id.
  it('draws its arrow in the theme’s text colour over a page without a carton', async () => {
    api.getCartonById.mockReturnValue(new Promise(() => undefined))
    harness = await mountPages({ [PAGE]: CartonPage }, (store) => store.setUser(ALICE))
    await harness.open(`/${PAGE}?cartonId=c-canteen`)
    expect(bar().classes()).not.toContain('light')
    harness.unmount()
    await openCarton('?cartonId=c-canteen', { carton: { title: '无名' } as CartonRecord })
    expect(bar().classes()).not.toContain('light')
  })
})

describe('carton page: tabs and paging', () => {
  // A full page is 15 posts. After `p0` to `p14` the next request starts from `p14`; its 14 posts
  // make 29 cards and, being fewer than 15, mark the end, so another reach of the bottom sends
  // nothing.
  it('pages the latest posts by the last id and ends at a page of fewer than 15', async () => {
    await openCarton()
    await answer(0, posts(0, 15))
    expect(footer().text()).toContain('正在加载...')
    await reachBottom()
    expect(api.lists[1]).toMatchObject({ type: 'latest', startId: 'p14' })
    await answer(1, posts(15, 14))
    expect(cards()).toHaveLength(29)
    expect(footer().text()).toBe('暂时没有更多啦')
    await reachBottom()
    expect(api.lists).toHaveLength(2)
  })

  // All three counts are below 15 and so end the list. The footer is a separate matter: it appears
  // from 5 posts on and is left out at 4.
  it.each([
    [14, '暂时没有更多啦'],
    [5, '暂时没有更多啦'],
    [4, null],
  ])('a first page of %i posts shows the footer %s and asks for nothing more', async (count, text) => {
    await openCarton()
    await answer(0, posts(0, count))
    expect(footer().exists() ? footer().text() : null).toBe(text)
    await reachBottom()
    expect(api.lists).toHaveLength(1)
  })

  it('reaches older posts again when a refresh brings a full page after the end', async () => {
    await openCarton()
    await answer(0, posts(0, 3))
    // Shows that the end has been reached before the refresh; otherwise the request after it would
    // prove nothing.
    await reachBottom()
    expect(api.lists).toHaveLength(1)
    await page().find('.ft-refresh').trigger('click')
    await answer(1, posts(0, 15))
    await reachBottom()
    expect(api.lists[2]).toMatchObject({ type: 'latest', startId: 'p14' })
  })

  // Each tab keeps its own list. Going back to 最新 and again to 热门 draws what was already loaded,
  // so the count stays at two requests.
  it('loads the hot tab when first opened, and not again when coming back to it', async () => {
    await openCarton()
    await answer(0, posts(0, 15))
    await tab('热门').trigger('click')
    await harness.settle()
    expect(tab('热门').classes()).toContain('on')
    expect(api.lists[1]).toMatchObject({ type: 'hot', startId: undefined })
    await answer(1, posts(100, 6))
    expect(cards()[0].attributes('data-id') ?? cards()[0].text()).toContain('第100条')
    await tab('最新').trigger('click')
    await tab('热门').trigger('click')
    await harness.settle()
    expect(api.lists).toHaveLength(2)
  })

  // The tap during the open request is not queued: answering that request sends nothing for 热门,
  // and only a new tap does.
  it('drops a tab opened while a list loads, and loads it on the next tap', async () => {
    await openCarton()
    await tab('热门').trigger('click')
    await harness.settle()
    expect(api.lists).toHaveLength(1)
    await answer(0, posts(0, 15))
    await tab('热门').trigger('click')
    await harness.settle()
    expect(api.lists[1]).toMatchObject({ type: 'hot' })
  })

  it('refreshes the shown tab on "posted" until the page closes', async () => {
    await openCarton()
    await answer(0, posts(0, 15))
    EventBus.emit('posted')
    await harness.settle()
    expect(api.lists[1]).toMatchObject({ type: 'latest', startId: undefined })
    // Without this answer the open request would hold the load lock and swallow the second event
    // anyway, so the check after closing would pass even with a page that still listened.
    await answer(1, posts(0, 15))
    await harness.back()
    EventBus.emit('posted')
    await harness.settle()
    expect(api.lists).toHaveLength(2)
  })

  it('tells a failed list and keeps what it showed', async () => {
    await openCarton()
    await answer(0, posts(0, 15))
    await reachBottom()
    await answer(1, new Error('offline'))
    // The failed request was for the second page, so the 15 posts of the first must still be
    // drawn.
    expect(cards()).toHaveLength(15)
    expect(toasts().at(-1)).toMatchObject({ title: '加载失败，请重试' })
    expect(harness.loading()).toBeNull()
  })
})

describe('carton page: subscribing', () => {
  const button = () => page().find('.ch-sub')

  it('asks a visitor to log in and sends nothing', async () => {
    await openCarton('?cartonId=c-canteen', { user: null })
    await button().trigger('click')
    await harness.settle()
    expect(harness.modal()).toMatchObject({ content: '登陆后才能关注哟～', showCancel: false })
    expect(api.subCarton).not.toHaveBeenCalled()
  })

  it('subscribes, turns the button at once, and fetches the carton and the shown tab again', async () => {
    await openCarton()
    // The first list has to be answered, since the reload after subscribing would otherwise be
    // dropped as a second load.
    await answer(0, posts(0, 15))
    expect(button().text()).toBe('+订阅墨盒')
    await button().trigger('click')
    await harness.settle()
    expect(api.subCarton).toHaveBeenCalledWith('c-canteen')
    expect(vi.mocked(platform.showLoading)).toHaveBeenCalledWith({ title: '正在订阅...' })
    // The id is added to the stored user on the client; the button's text follows from that list.
    expect(harness.store.user.cartons).toEqual(['c-canteen'])
    expect(button().text()).toBe('取消订阅')
    expect(api.getCartonById).toHaveBeenCalledTimes(2)
    expect(api.lists[1]).toMatchObject({ type: 'latest', startId: undefined })
  })

  it('unsubscribes by taking out every copy of the id', async () => {
    // The id stands in the list twice. Removing just the first copy would leave the carton
    // subscribed and the button unchanged; both go and `c-lost` stays.
    await openCarton('?cartonId=c-canteen', { user: { ...ALICE, cartons: ['c-canteen', 'c-lost', 'c-canteen'] } })
    expect(button().text()).toBe('取消订阅')
    await button().trigger('click')
    await harness.settle()
    expect(api.unSubCarton).toHaveBeenCalledWith('c-canteen')
    expect(vi.mocked(platform.showLoading)).toHaveBeenCalledWith({ title: '正在取消订阅...' })
    expect(harness.store.user.cartons).toEqual(['c-lost'])
    expect(button().text()).toBe('+订阅墨盒')
  })

  it('keeps the button and the user as they were when the request fails, and says so', async () => {
    api.subCarton.mockRejectedValue({ statusCode: 500 })
    await openCarton()
    await button().trigger('click')
    await harness.settle()
    expect(harness.store.user.cartons).toEqual([])
    expect(button().text()).toBe('+订阅墨盒')
    expect(harness.loading()).toBeNull()
    expect(toasts().at(-1)).toMatchObject({ title: '订阅失败，请重试' })
    // One call is the opening itself: a failed subscription does not fetch the carton again.
    expect(api.getCartonById).toHaveBeenCalledTimes(1)
  })
})

describe('carton page: writing and links', () => {
  const writeButton = () => page().find('.write-button')

  // Columns: shown or not, the viewed school, the user, the carton's school. An empty carton
  // school means an open carton, and a row without that column falls back to NORVU, since a
  // default replaces `undefined` but not an empty string. An open carton drops the need for
  // identification, yet the user's own school must still be the viewed one, as the roaming row
  // shows.
  it.each([
    ['an identified user of the carton\'s school', true, NORVU, ALICE],
    ['an identified user of another school', false, NORVU, { ...ALICE, school: '松屿学院' }],
    ['an unidentified user of the carton\'s school', false, NORVU, { ...ALICE, identity: undefined }],
    ['an unidentified user in an open carton of the own school', true, NORVU, { ...ALICE, identity: undefined }, ''],
    ['a roaming user in an open carton', false, '松屿学院', ALICE, ''],
  ])('shows the write button to %s: %s', async (_case, shown, school, user, cartonSchool = NORVU) => {
    await openCarton('?cartonId=c-canteen', { user, school, carton: { ...CANTEEN, school: cartonSchool } })
    expect(writeButton().exists()).toBe(shown)
  })

  it('stops an unidentified writer with the identification hint', async () => {
    // An open carton is needed to get here: in a carton with a school this user would not see the
    // button at all.
    await openCarton('?cartonId=c-canteen', { user: { ...ALICE, identity: undefined }, carton: { ...CANTEEN, school: '' } })
    await writeButton().trigger('click')
    await harness.settle()
    expect(harness.modal()).toMatchObject({
      title: '认证提示', content: '未认证用户无法投递消息到墨盒哦，快去个人页面进行认证吧~', showCancel: false,
    })
    expect(harness.routes()).toEqual(['pages/testing/start', PAGE])
  })

  it('opens the editor with the carton, its id, title and picture encoded inside the JSON text', async () => {
    await openCarton()
    await writeButton().trigger('click')
    await harness.settle()
    expect(harness.routes().at(-1)).toBe('pages/post/post')
    // The option has already been decoded once as part of the link, yet title and picture are
    // still encoded inside the JSON. The receiver has to decode those two fields itself, as the
    // last expectation does.
    const carton = JSON.parse(harness.top().options.carton)
    expect(carton).toEqual({ _id: 'c-canteen', title: encodeURIComponent('食堂 & 测评'), imgUrl: encodeURIComponent(CANTEEN.imgUrl!), topics: ['一食堂', '夜宵'] })
    expect(decodeURIComponent(carton.title)).toBe('食堂 & 测评')
  })

  it('opens a topic chip with this carton as its topic carton', async () => {
    await openCarton()
    await page().findAll('.cd-topic')[1].trigger('click')
    await harness.settle()
    expect(harness.routes().at(-1)).toBe('pages/carton/topic')
    expect(harness.top().options).toEqual({ topic: '夜宵', topicCarton: 'c-canteen' })
  })

  it('shares the carton through the main page\'s link', async () => {
    // The id contains an `&`, which must arrive as `%26`; left bare it would end the `value`
    // parameter after `c`.
    await openCarton('?cartonId=c-canteen', { carton: { ...CANTEEN, _id: 'c&1' } })
    expect(platform.requestShareContent()).toEqual({
      title: '快来看看墨盒「食堂 & 测评」',
      path: '/pages/index/index?page=carton&subPage=carton&query=cartonId&value=c%261',
      imageUrl: CANTEEN.imgUrl,
    })
  })
})
