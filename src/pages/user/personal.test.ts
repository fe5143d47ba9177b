/*
 * Drives the mounted personal page on a fake clock and checks what its progress section, detail
 * rows, badges and share content show. open() seeds the store and opens the route, pass() moves
 * the clock and lets the page settle, and the small selectors read from the shared harness, which
 * the latest mount replaces. The mocks have to be registered before the dynamic imports bring in
 * the page. The last group leaves the page out and runs the real paintShare() against a painter
 * that records its calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { UserRecord } from '@/global/records'

vi.mock('@/platform', async (real) => (await import('@/components/testing/spiedPlatform')).spied(await real()))
/**
 * The spy is made inside vi.hoisted because vi.mock is lifted above ordinary declarations; a plain
 * const would not be initialised yet when the factory reads it.
 */
const drawing = vi.hoisted(() => ({ drawSharePicture: vi.fn() }))
vi.mock('@/components/personal/sharePicture', async (real) => ({ ...(await real<object>()), drawSharePicture: drawing.drawSharePicture }))

const { requestShareContent } = await import('@/platform')
const { closePage, mountPages } = await import('@/components/testing/pageHarness')
const { EXPORT_SIZE, SHARE_FONT, paintShare } = await import('@/components/personal/sharePicture')
const { default: Personal } = await import('./personal.vue')

const PAGE = 'pages/user/personal'
type Harness = Awaited<ReturnType<typeof mountPages>>
let harness: Harness

const ME: UserRecord = {
  _id: 'me', nickname: '林晓', gender: 'female', grade: '大二', major: '计算机科学与技术', school: '北岭联合大学',
  identity: { type: 'email' }, identifyNum: '', celebrity: '',
}
/** 15 March 2025, noon: a 大二 student is 1.5 years and a bit into 2023/09/01 … 2027/07/31. */
const MARCH = new Date(2025, 2, 15, 12)

/**
 * The school set here is the one being viewed. It is separate from user.school, so a test can make
 * the two differ.
 */
async function open(user: UserRecord | null = ME, school = '北岭联合大学') {
  harness = await mountPages({ [PAGE]: Personal }, (store) => {
    if (user) store.setUser(user)
    store.setSchool(school)
  })
  await harness.open(`/${PAGE}`)
  await harness.settle()
}
const page = () => harness.find(`[data-page="${PAGE}"]`)
const shown = () => page().find('.timeline-progress').text()
const row = (key: string) => page().find(`[data-row="${key}"] .info-value`).text()
async function pass(ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  await harness.settle()
}

beforeEach(() => {
  vi.clearAllMocks()
  // Date is faked together with the timers, so advancing the clock also moves the time that
  // progress is computed from. getTimerCount() counts the pending timers of these kinds.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  vi.setSystemTime(MARCH)
  let drawn = 0
  drawing.drawSharePicture.mockImplementation(() => Promise.resolve(`blob:share-${++drawn}`))
})
afterEach(() => {
  // The page closes while the fake clock is still installed, so the timers it clears on the way
  // out are looked up in the clock that made them.
  closePage()
  vi.useRealTimers()
})

describe('the school-time progress', () => {
  it('counts up from 0 after 500 ms in 51 steps, draws the share picture, then keeps moving', async () => {
    await open()
    expect(shown()).toBe('0.00000000%')
    expect([...page().findAll('.timeline-dates span')].map((date) => date.text())).toEqual(['2023/09/01', '2027/07/31'])
    // 25 ticks of 25 ms follow the 500 ms delay, and half the final value is expected here. The 26
    // ticks below complete the 51.
    await pass(500 + 25 * 25)
    const halfway = Number(shown().slice(0, -1))
    expect(halfway).toBeGreaterThan(0)
    await pass(26 * 25)
    const start = new Date(2023, 8, 1).getTime()
    const end = new Date(2027, 6, 31).getTime()
    // At noon on 15 March 2025 about 561.5 of 1429 days have gone by, roughly 39.29 %, so the
    // halfway reading is near 19.65. Months in Date count from zero: 8 is September and 6 is July.
    const full = ((MARCH.getTime() - start) / (end - start)) * 100
    // The clock is now 1.775 s past the opening, in which true progress grows by about 0.0000014,
    // more than the 0.0000005 tolerated here. The count-up therefore has to end on the value taken
    // at opening.
    expect(Number(shown().slice(0, -1))).toBeCloseTo(full, 6)
    expect(halfway).toBeCloseTo(full / 2, 6)
    expect(drawing.drawSharePicture).toHaveBeenCalledWith(full.toFixed(8))
    // the timer moves the last decimals
    const before = shown()
    await pass(1000)
    expect(shown()).not.toBe(before)
    expect(page().find('.timeline-bar').attributes('style')).toContain(`width: ${shown()}`)
  })

  it('stands at 100 without counting up after the four years, and the timer starts on the next show', async () => {
    // For 大四 the four years ended on 2024/07/31, the day before this date, so the share of time
    // passed is above 100 and has to be held there.
    vi.setSystemTime(new Date(2024, 7, 1, 12))
    await open({ ...ME, grade: '大四' })
    expect(shown()).toBe('100.00000000%')
    expect(drawing.drawSharePicture).toHaveBeenCalledWith('100.00000000')
    await pass(200)
    expect(vi.getTimerCount()).toBe(0)
    await harness.open('/pages/setting/subsetting?type=personal')
    await harness.back()
    await pass(200)
    expect(vi.getTimerCount()).toBe(1)
  })

  it('stops its timer when the page is covered or closed', async () => {
    await open()
    // The 500 ms delay, 1275 ms of counting and 200 ms more bring the page to the state where one
    // timer keeps running. A pending timeout would be counted too, so the 200 ms waits give short
    // ones time to run out.
    await pass(500 + 51 * 25 + 200)
    expect(vi.getTimerCount()).toBe(1)
    await harness.open('/pages/setting/subsetting?type=personal')
    await pass(200)
    expect(vi.getTimerCount()).toBe(0)
    await harness.back()
    await pass(200)
    expect(vi.getTimerCount()).toBe(1)
    await harness.back()
    await pass(200)
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each([['硕士'], ['校友'], ['']])('has no progress section for grade "%s"', async (grade) => {
    await open({ ...ME, grade })
    expect(page().find('.timeline').exists()).toBe(false)
  })
})

describe('the details', () => {
  it.each([
    ['a gender "unset"', { gender: 'unset' }, 'gender', '未设置'],
    ['no gender', { gender: '' }, 'gender', '未设置'],
    ['a grade outside the dictionary', { grade: '研三' }, 'grade', '未设置'],
    ['a woman', {}, 'gender', '女'],
    ['the user\'s own school', { school: '松屿学院' }, 'school', '松屿学院'],
  ] as const)('show %s', async (_name, fields, key, text) => {
    await open({ ...ME, ...fields } as UserRecord)
    expect(row(key)).toBe(text)
  })

  it('show both badges, grey where not earned', async () => {
    await open({ ...ME, identity: undefined, identifyNum: '110101200001011234' })
    const [certified, identified] = page().findAll('.badge')
    expect(certified.text()).toBe('未认证')
    expect(certified.attributes('style')).toContain('var(--c-badge-off)')
    expect(identified.text()).toBe('已实名')
    expect(identified.classes()).toContain('on')
  })

  it('show the app picture for a user without an avatar', async () => {
    await open({ ...ME, avatarUrl: '' })
    expect(page().find('.avatar-picture').attributes('src')).toBe('/static/icons/moqian-sketch.png')
  })

  it('lead to the profile fields', async () => {
    await open()
    await harness.tap('.personal-edit')
    expect(harness.top().route).toBe('pages/setting/subsetting')
    expect(harness.top().options).toEqual({ type: 'personal' })
  })

  it('ask a visitor to log in and go back when the notice closes', async () => {
    harness = await mountPages({ [PAGE]: Personal })
    await harness.open('/pages/index/index')
    await harness.open(`/${PAGE}`)
    expect(harness.modal()).toMatchObject({ content: '请先登录', showCancel: false })
    await harness.answer(true)
    expect(harness.top().route).toBe('pages/index/index')
  })
})

describe('the share', () => {
  it('carries the school being viewed, encoded, and the picture drawn last', async () => {
    // This school differs from ME.school and holds & and a space; left unencoded, the & would end
    // the query value early.
    await open(ME, '北岭&联合 大学')
    await pass(500 + 51 * 25 + 10)
    expect(requestShareContent('button')).toEqual({
      title: '我的大学时间进度是', path: `/pages/index/index?school=${encodeURIComponent('北岭&联合 大学')}`, imageUrl: 'blob:share-1',
    })
  })
})

describe('the share picture', () => {
  function recorder() {
    const calls: unknown[][] = []
    const painter = {
      fillStyle: '' as string, font: '', textBaseline: 'alphabetic' as CanvasTextBaseline,
      setTransform: (...args: unknown[]) => calls.push(['setTransform', ...args]),
      clearRect: () => undefined,
      beginPath: () => undefined,
      // The colour is copied at call time, since the painter itself keeps just the latest
      // fillStyle.
      roundRect: (...args: unknown[]) => calls.push(['roundRect', painter.fillStyle, ...args]),
      fill: () => undefined,
      fillText: (...args: unknown[]) => calls.push(['fillText', painter.fillStyle, painter.font, painter.textBaseline, ...args]),
    }
    return { painter, calls }
  }

  // 37.5 % of 500 is 187.5, which is cut to 187. At 0 no green box is drawn, hence the conditional
  // row in the expected list.
  it.each([
    ['37.5', 187],
    ['0.00000000', 0],
    ['100.00000000', 500],
  ])('at %s fills %i px of the track and writes the progress whole above the bottom edge', (progress, width) => {
    const { painter, calls } = recorder()
    paintShare(painter as never, progress)
    // The threefold scale has to come before the shapes: they are laid out in a 500 by 400 space
    // that fills the 1500 by 1200 export.
    expect(calls[0]).toEqual(['setTransform', 3, 0, 0, 3, 0, 0])
    const boxes = calls.filter(([name]) => name === 'roundRect')
    expect(boxes).toEqual([
      ['roundRect', '#F1F1F1', 0, 0, 500, 400, 10],
      ...(width ? [['roundRect', '#40bc96', 0, 0, width, 400, 10]] : []),
    ])
    expect(calls.at(-1)).toEqual(['fillText', '#ffffff', SHARE_FONT, 'bottom', `${progress}%`, 10, 380])
    expect(SHARE_FONT).toBe('bold 61px arial')
  })

  it('is exported three times as large', () => {
    expect(EXPORT_SIZE).toEqual({ width: 1500, height: 1200 })
  })
})
