/*
 * Drives the settings page through the page harness and checks what each tap leads to: a new
 * route, a popup, a dialog, or a change in the store and localStorage. Tests start with open,
 * which puts a user and a school into the store and lets the test adjust it further. Timers and
 * Date are fake during a test, so the tap counter and the day and night theme can be tested
 * without waiting. Afterwards the clock is restored and the page closed, in that order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { closePage, openPage, type PageHarness } from '@/components/testing/pageHarness'
import { platformCalls } from '@/platform'
import type { UserRecord } from '@/global/records'
import { CUSTOMER_SERVICE_URL, RULES } from '@/global/constants'
import type { GlobalStore } from '@/global/store'
import Setting from './setting.vue'

/**
 * No _id, which the page treats as not signed in; logout brings the store back to this same empty
 * record.
 */
const GUEST: UserRecord = {}
/**
 * Signed in but without an identity, so the certificate row leads to the welcome flow instead of
 * the certificate page.
 */
const UNIDENTIFIED: UserRecord = { _id: 'u-bob', nickname: '周沐', gender: 'male' }
const IDENTIFIED: UserRecord = { _id: 'u-alice', nickname: '林晓', identity: { type: 'email' } }

/**
 * prepare runs after the default user and school are set, so a test can override either of them.
 */
function open(user: UserRecord, prepare: (store: GlobalStore) => void = () => undefined): Promise<PageHarness> {
  return openPage(Setting, '/pages/setting/setting', (store) => {
    store.setUser(user)
    store.setSchool('北岭联合大学')
    prepare(store)
  })
}

/**
 * Keeps just the two compared fields, so toEqual does not depend on anything else a stack entry
 * holds.
 */
const top = (page: PageHarness) => ({ route: page.top().route, options: page.top().options })

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
})

afterEach(() => {
  // Must come before useRealTimers, which would drop the waiting callbacks. It runs the timers
  // already waiting but not those they schedule, so an interval cannot loop forever.
  vi.runOnlyPendingTimers()
  vi.useRealTimers()
  closePage()
})

describe('rows of the first group', () => {
  // A null target means the tap is refused. Personal and blocked need a signed-in user;
  // certificate also looks at the identity to choose between two pages.
  it.each([
    ['a guest', GUEST, '.row-personal', null],
    ['a guest', GUEST, '.row-certificate', null],
    ['a guest', GUEST, '.row-blocked', null],
    ['an unidentified user', UNIDENTIFIED, '.row-personal', { route: 'pages/setting/subsetting', options: { type: 'personal' } }],
    ['an unidentified user', UNIDENTIFIED, '.row-certificate', { route: 'pages/introduction/welcome', options: {} }],
    ['an unidentified user', UNIDENTIFIED, '.row-blocked', { route: 'pages/user/following', options: {} }],
    ['an identified user', IDENTIFIED, '.row-certificate', { route: 'pages/setting/subsetting', options: { type: 'certificate' } }],
  ])('%s tapping %s', async (_who, user, row, target) => {
    const page = await open(user)
    await page.tap(row)
    if (target) {
      expect(top(page)).toEqual(target)
    } else {
      expect(page.popup()).toMatchObject({ title: '请先登录哟', icon: 'none' })
      // The unchanged stack, start page plus settings, proves that the login hint came without any
      // navigation.
      expect(page.routes()).toEqual(['pages/testing/start', 'pages/setting/setting'])
    }
  })
})

describe('what a guest can still do', () => {
  it.each([
    ['.row-school', { route: 'pages/introduction/welcome', options: { stage: '1' } }],
    ['.row-usage', { route: 'pages/utility/browser', options: { url: RULES.usage } }],
    ['.row-privacy', { route: 'pages/utility/browser', options: { url: RULES.privacy } }],
    ['.row-contact', { route: 'pages/utility/browser', options: { url: CUSTOMER_SERVICE_URL } }],
  ])('%s opens its page', async (row, target) => {
    const page = await open(GUEST)
    await page.tap(row)
    expect(top(page)).toEqual(target)
  })

  it('shows no logout row to a guest, and the viewed school beside "切换学校"', async () => {
    const page = await open(GUEST)
    expect(page.find('.setting-logout').exists()).toBe(false)
    expect(page.find('.row-school').text()).toContain('北岭联合大学')
  })

  it('hands the customer service the session text with the user id', async () => {
    const page = await open(IDENTIFIED)
    // Drops the calls recorded while the page opened, so the search below finds the one made by
    // the tap. Setting the length empties the shared array in place.
    platformCalls.length = 0
    await page.tap('.row-contact')
    const call = platformCalls.find((entry) => entry.service === 'customerService')
    // sessionFrom is a JSON string, so it is parsed before comparing; the user id travels in its
    // note field.
    expect(JSON.parse((call?.args[0] as { sessionFrom: string }).sessionFrom)).toMatchObject({ nickName: '林晓', note: 'u-alice' })
  })
})

describe('language', () => {
  it('asks in the current language and switches every text on confirmation', async () => {
    const page = await open(IDENTIFIED)
    await page.tap('.row-language')
    expect(page.modal()?.content).toBe('点击确定切换到英语')
    await page.answer(true)
    expect(page.store.language).toBe('en')
    // The stored value is JSON, so the quotes belong to the expected string.
    expect(localStorage.getItem('language')).toBe('"en"')
    expect(page.find('.row-language').text()).toBe('LanguageEnglish')
    expect(page.find('.row-personal').text()).toBe('Edit personal info')
    expect(page.find('.top-bar-title').text()).toBe('Settings')

    // The second round goes back, which shows that the question follows the language now in use
    // and names the other one.
    await page.tap('.row-language')
    expect(page.modal()?.content).toBe('Change the Language to Chinese?')
    await page.answer(true)
    expect(page.store.language).toBe('zh')
  })

  it('changes nothing when the dialog is declined', async () => {
    const page = await open(IDENTIFIED)
    await page.tap('.row-language')
    await page.answer(false)
    expect(page.store.language).toBe('zh')
    expect(page.find('.row-personal').text()).toBe('编辑个人信息')
  })
})

describe('dark mode', () => {
  it('reveals the manual switch when automatic mode is turned off, and hides it again', async () => {
    const page = await open(GUEST)
    expect(page.store.autoDark).toBe(true)
    expect(page.find('.row-dark').exists()).toBe(false)

    await page.tap('.switch-auto-dark')
    expect(page.store.autoDark).toBe(false)
    expect(page.find('.switch-dark').attributes('aria-checked')).toBe(String(page.store.isDarkMode))

    // The clock is not set in this test, so the starting theme is read rather than assumed, and
    // the tap must invert it.
    const before = page.store.isDarkMode
    await page.tap('.switch-dark')
    expect(page.store.isDarkMode).toBe(!before)
    expect(page.find('.switch-dark').attributes('aria-checked')).toBe(String(!before))

    await page.tap('.switch-auto-dark')
    expect(page.store.autoDark).toBe(true)
    expect(page.find('.row-dark').exists()).toBe(false)
  })

  // The instants are in UTC: 14:00Z plus 8 hours is 22:00 and gives dark, 04:00Z is 12:00 and
  // gives light.
  it.each([
    ['22:00', '2025-03-01T14:00:00Z', true],
    ['12:00', '2025-03-01T04:00:00Z', false],
  ])('turning automatic mode on at %s (UTC+8) brings the theme in line with the time of day', async (_at, now, dark) => {
    vi.setSystemTime(new Date(now))
    const page = await open(GUEST, (store) => {
      store.setAutoDark() // off, light theme
    })
    await page.tap('.switch-auto-dark')
    expect(page.store.isDarkMode).toBe(dark)
  })
})

describe('the admin entry behind the version line', () => {
  async function tapVersion(page: PageHarness, times: number, gap = 100): Promise<void> {
    for (let i = 0; i < times; i++) {
      await page.tap('.setting-version')
      // The clock moves after every tap, the last one included, so four taps with the default gap
      // take 400 ms.
      vi.advanceTimersByTime(gap)
    }
  }

  it.each([
    ['no admin signed in', {}, 'pages/admin/login'],
    ['an admin signed in', { _id: 'admin-dev', username: 'admin' }, 'pages/admin/index'],
  ])('four quick taps do nothing, the fifth opens the admin pages (%s)', async (_case, admin, target) => {
    const page = await open(IDENTIFIED, (store) => store.setAdminUser(admin))
    vi.advanceTimersByTime(1000)
    await tapVersion(page, 4)
    expect(page.top().route).toBe('pages/setting/setting')
    await tapVersion(page, 1)
    expect(page.top().route).toBe(target)
  })

  it('starts counting again after a pause of 500 ms', async () => {
    const page = await open(IDENTIFIED)
    vi.advanceTimersByTime(1000)
    await tapVersion(page, 4)
    // With the 100 ms already added after the fourth tap, 600 ms pass before the next one. The
    // count restarts, so eight taps in total open nothing and the ninth, fifth of its run, does.
    vi.advanceTimersByTime(500)
    await tapVersion(page, 4)
    expect(page.top().route).toBe('pages/setting/setting')
    await tapVersion(page, 1)
    expect(page.top().route).toBe('pages/admin/login')
  })
})

describe('logout', () => {
  it('asks first, then ends the session and starts again on the login page', async () => {
    const page = await open(IDENTIFIED, (store) => store.setToken('dev-token-alice'))
    await page.tap('.setting-logout')
    expect(page.modal()?.content).toBe('确定退出登录?')
    await page.answer(true)
    expect(page.store.user).toEqual({})
    expect(page.store.token).toBe('')
    // null means that the key itself is gone, not that an empty token was stored.
    expect(localStorage.getItem('token')).toBeNull()
    // A single route shows that the whole stack was replaced, so there is no way back to the
    // settings of the ended session.
    expect(page.routes()).toEqual(['pages/login/login'])
  })

  it('keeps the session when declined', async () => {
    const page = await open(IDENTIFIED)
    await page.tap('.setting-logout')
    await page.answer(false)
    expect(page.store.user._id).toBe('u-alice')
    expect(page.routes()).toEqual(['pages/testing/start', 'pages/setting/setting'])
  })
})
