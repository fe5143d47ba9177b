/*
 * Opens the dashboard inside a small host page and checks its check-in, today's post count and its
 * cards by tapping them and reading toasts, routes and the store. The check-in request is replaced
 * by one that records what was sent and leaves the answer to the test, so a test can act while a
 * request is still on its way. The date is fixed to a Wednesday, which decides both "today" and
 * the week the slots show. The board, the recorded requests and the harness are shared by the
 * tests; the first two are reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, shallowRef } from 'vue'
import { deferred, type Deferred } from '@/composables/deferred'
import type { BoardData, UserRecord } from '@/global/records'
import { getStorageSync } from '@/platform'
import { closePage, openPage, type PageHarness } from '@/components/testing/pageHarness'
import { fakeSocket } from '@/components/testing/fakeSocket'

/**
 * One entry per request sent, in order: the dates it carried, and the deferred with which the test
 * answers or fails it.
 */
const checkIns: { checkins: string[]; reply: Deferred<{ data: unknown }> }[] = []
// vi.mock is hoisted above the imports and the const before it. That works because checkIns and
// deferred are read only when dailyCheckIn is called, not when the factory runs.
vi.mock('@/api/user', async (original) => ({
  ...(await original<object>()),
  dailyCheckIn: (checkins: string[]) => {
    const reply = deferred<{ data: unknown }>()
    checkIns.push({ checkins, reply })
    return reply.promise
  },
}))

/**
 * Imported dynamically, once checkIns exists and the mock is registered, so the dashboard gets the
 * recorded dailyCheckIn.
 */
const { default: Dashboard } = await import('./Dashboard.vue')

const HOST = '/pages/index/index'
const SCHOOL = '北岭联合大学'
/** Wednesday 2026-03-04, noon; its week began on Monday 2026-03-02. */
const WEDNESDAY = new Date(2026, 2, 4, 12)
const BOARD: BoardData = {
  cartonOfDay: { _id: 'c-canteen', title: '食堂测评', imgUrl: 'https://img/canteen.png' },
  weekboard: { topMsgLikeNum: 318, topComLikeNum: 97, activeUsersCount: 8 },
  updates: [{ version: '3.5.1', description: '夜间模式' }, { version: '3.5.0', description: '旧的' }],
}
/**
 * The baseline for the reply tests: 120 is the star count that must survive a reply giving none.
 * Tests spread this record to vary it instead of changing it.
 */
const ALICE: UserRecord = { _id: 'u-alice', nickname: '林晓', star: 120, credit: 100, checkins: [] }

let harness: PageHarness
const board = shallowRef<BoardData>(BOARD)

/**
 * Opens the dashboard with the school and user already in the store; null opens it as a guest. The
 * extra setup runs last, so it can rely on the school and user or override them. A board other
 * than the default must be assigned before this call.
 */
async function open(user: UserRecord | null, setup: (store: PageHarness['store']) => void = () => undefined): Promise<PageHarness> {
  const Host = defineComponent({ setup: () => () => h(Dashboard, { boardData: board.value }) })
  harness = await openPage(Host, HOST, (store) => {
    store.setSchool(SCHOOL)
    if (user) store.setUser(user)
    setup(store)
  })
  return harness
}

const filled = () => harness.findAll('.week-slot.filled').length
const bubbles = () => harness.findAll('.dash-bubble').map((bubble) => bubble.text())
const lastRoute = () => harness.routes().at(-1)

beforeEach(() => {
  // Only Date is faked: "today" stays 2026-03-04, while setTimeout and the other timers run as
  // usual.
  vi.useFakeTimers({ toFake: ['Date'], now: WEDNESDAY })
  // Emptied in place, because the mocked request keeps pushing to this same array.
  checkIns.length = 0
  board.value = BOARD
})
afterEach(() => {
  closePage()
  vi.useRealTimers()
})

describe('check-in', () => {
  // The week starts on Monday 2026-03-02, so 02-24 and 02-26 are dropped and only today is sent,
  // while 03-02 and 03-03 are kept in front of it.
  it.each([
    ['nothing this week', [], []],
    ['a list from an earlier week', ['2026-02-24', '2026-02-26'], []],
    ['Monday and Tuesday', ['2026-03-02', '2026-03-03'], ['2026-03-02', '2026-03-03']],
  ])('with %s sends this week followed by today', async (_case, stored, week) => {
    await open({ ...ALICE, checkins: stored })
    expect(filled()).toBe(week.length)
    expect(harness.find('.dash-sign').text()).toBe('签到')
    await harness.tap('.dash-checkin')
    expect(checkIns.map((call) => call.checkins)).toEqual([[...week, '2026-03-04']])
  })

  // The star count is taken from the reply only when it is there and not 0: 125 replaces 120, but
  // both a 0 and a missing count leave 120. The toast depends on the reward text alone.
  it.each([
    ['a reward', { star: 125, reward: '5墨星', checkins: ['2026-03-04'] }, '恭喜获得5墨星!', 125],
    ['no reward', { star: 0, checkins: ['2026-03-04'] }, '签到成功！坚持签到会获得墨星哦~', 120],
    ['no stars given back', { reward: '5墨星', checkins: ['2026-03-04'] }, '恭喜获得5墨星!', 120],
  ])('with %s: the toast tells it and the user takes the reply', async (_case, reply, toast, star) => {
    await open(ALICE)
    await harness.tap('.dash-checkin')
    checkIns[0].reply.resolve({ data: reply })
    await harness.settle()
    expect(harness.toast()).toEqual({ title: toast, icon: 'none' })
    expect(harness.store.user).toMatchObject({ checkins: ['2026-03-04'], star })
    // The slot is filled from the dates in the reply, which replace the user's list.
    expect(filled()).toBe(1)
    expect(harness.find('.dash-sign').text()).toBe('已签到')
  })

  it('sends nothing when today is checked, and tells so', async () => {
    await open({ ...ALICE, checkins: ['2026-03-02', '2026-03-04'] })
    expect(harness.find('.dash-sign').text()).toBe('已签到')
    await harness.tap('.dash-checkin')
    expect(checkIns).toEqual([])
    expect(harness.toast()).toEqual({ title: '今日已经签到过啦！', icon: 'none' })
  })

  // The tap counts as seen even though the check-in itself is refused, and the mark goes to
  // storage, so it outlives the page.
  it('asks a guest to log in, sends nothing, and the bubble is gone for good', async () => {
    await open(null)
    expect(bubbles()).toContain('每日签到')
    await harness.tap('.dash-checkin')
    expect(checkIns).toEqual([])
    expect(harness.toast()).toEqual({ title: '请先登录哟', icon: 'none' })
    expect(bubbles()).not.toContain('每日签到')
    expect(getStorageSync('noticeBox')).toEqual(['sign-clicked'])
  })

  it('sends one request for taps while one is on its way', async () => {
    await open(ALICE)
    await harness.tap('.dash-checkin')
    await harness.tap('.dash-checkin')
    expect(checkIns).toHaveLength(1)
    // The reply puts today in the user's list. The second tap was dropped because a request was
    // open; the third is refused because today is checked, and its toast shows the difference.
    checkIns[0].reply.resolve({ data: { checkins: ['2026-03-04'] } })
    await harness.settle()
    await harness.tap('.dash-checkin')
    expect(checkIns).toHaveLength(1)
    expect(harness.toast()?.title).toBe('今日已经签到过啦！')
  })

  it('changes and shows nothing when the request fails, and can be tried again', async () => {
    // Keeps whatever the failing request logs out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await open({ ...ALICE, checkins: ['2026-03-02'] })
    await harness.tap('.dash-checkin')
    checkIns[0].reply.reject({ statusCode: 500, data: { errmsg: 'down' } })
    await harness.settle()
    expect(harness.toast()).toBeNull()
    expect(harness.store.user.checkins).toEqual(['2026-03-02'])
    // A second request going out proves that the failure released the block on repeated taps.
    await harness.tap('.dash-checkin')
    expect(checkIns).toHaveLength(2)
  })
})

describe("today's count", () => {
  const digits = () => harness.find('.rolling').attributes('data-digits')

  it("shows five digits and takes only newer counts from the school's channel", async () => {
    const io = fakeSocket()
    await open(ALICE, (store) => {
      // The starting point is stamped 2000. The count of 7 stamped 1000 is older and ignored; 43
      // stamped 3000 is newer and shown. The stamp decides, not the size of the count.
      store.setTodayPosts({ count: 42, timeStamp: 2000 })
      store.setSocket(io.socket)
      store.listenTodayPosts(io.socket)
    })
    expect(digits()).toBe('00042')
    io.hear(`newPost-${SCHOOL}`, { count: 7, timeStamp: 1000 })
    await harness.settle()
    expect(digits()).toBe('00042')
    io.hear(`newPost-${SCHOOL}`, { count: 43, timeStamp: 3000 })
    await harness.settle()
    expect(digits()).toBe('00043')
    await harness.tap('.dash-count')
    expect(harness.toast()?.title).toBe('没有更多啦')
  })
})

describe('cards', () => {
  it.each([
    [true, '/pages/index/nightsky', null],
    [false, null, '夜空将在晚上开放~'],
  ])('the night-sky card at night %s opens %s, toasts %s', async (night, route, toast) => {
    await open(ALICE, (store) => store.setIsNight(night))
    expect(harness.find('.dash-night').classes('closed')).toBe(!night)
    expect(harness.find('.dash-night').text().includes('时候未到')).toBe(!night)
    await harness.tap('.dash-night')
    // Recorded routes have no leading slash, hence the slice. A null route means that the
    // dashboard is still on top.
    expect(lastRoute()).toBe(route ? route.slice(1) : 'pages/index/index')
    expect(harness.toast()?.title ?? null).toBe(toast)
  })

  it.each([
    ['.dash-carton', 'pages/carton/carton', { cartonId: 'c-canteen' }],
    ['.dash-weekboard', 'pages/index/weekboard', {}],
    ['.dash-guide', 'pages/introduction/guide', {}],
    ['.dash-credit', 'pages/introduction/credit', {}],
    ['.dash-groups', 'pages/wechatGroup/groupList', {}],
    ['.dash-store', 'pages/user/redeem', {}],
  ])('%s opens %s', async (card, route, query) => {
    await open(ALICE)
    await harness.tap(card)
    expect(lastRoute()).toBe(route)
    expect(harness.top().options).toEqual(query)
  })

  it('draws the board: the carton, the three numbers of the week and the newest version note', async () => {
    await open(ALICE)
    expect(harness.find('.dash-carton-title').text()).toBe('食堂测评')
    expect(harness.find('.dash-carton-picture').attributes('src')).toBe('https://img/canteen.png')
    expect(harness.findAll('.dash-summary dd').map((cell) => cell.text())).toEqual(['318', '97', '8'])
    // The board holds two updates; only the first, 3.5.1, may appear in the text.
    expect(harness.find('.dash-version').text()).toBe('版本更新3.5.1夜间模式')
    expect(harness.find('.dash-credit-value').text()).toBe('100')
  })

  it('without a carton of the day, a summary or updates shows the logo and opens nothing', async () => {
    board.value = {}
    // A credit of 0 hides the credit number, just as the missing week summary hides its block.
    await open({ ...ALICE, credit: 0 })
    expect(harness.find('.dash-carton-picture').attributes('src')).toMatch(/avatar\/moqian_logo\.png$/)
    expect(harness.find('.dash-summary').exists()).toBe(false)
    expect(harness.find('.dash-credit-value').exists()).toBe(false)
    await harness.tap('.dash-carton')
    expect(lastRoute()).toBe('pages/index/index')
  })

  it('takes the guide bubble away on the first tap; the store bubble stays for a guest', async () => {
    await open(null)
    expect(bubbles()).toEqual(['更多指南', '每日签到', '个性道具'])
    await harness.tap('.dash-store')
    expect(harness.toast()?.title).toBe('请先登录哟')
    await harness.tap('.dash-credit')
    expect(harness.toast()?.title).toBe('请先登录哟')
    // Neither refused tap opened a page: the list holds just the harness's start page and the
    // dashboard.
    expect(harness.routes()).toEqual(['pages/testing/start', 'pages/index/index'])
    await harness.tap('.dash-guide')
    expect(bubbles()).toEqual(['每日签到', '个性道具'])
    expect(harness.store.noticeBox).toEqual(['guide-clicked'])
  })
})
