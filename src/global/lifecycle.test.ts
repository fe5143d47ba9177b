/*
 * Runs the functions of `./lifecycle` against a mocked platform and mocked home and user calls,
 * with a real Pinia store between them. A test first sets the replies the mocks will give, then
 * calls one function and reads the result from the store, the storage map or the recorded mock
 * calls. The storage map and the mocks are shared by the whole file, so `beforeEach` renews them.
 * Functions that return before their work is done are followed by `flush`, and tests about
 * ordering hold a reply back and release it by hand.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

/**
 * Can stay an ordinary constant although `vi.mock` is hoisted above it: the factory touches it
 * only inside functions, which must not be called until this line has run.
 */
const storage = new Map<string, unknown>()
/**
 * Hoisted because the mock factory reads these functions as soon as `@/platform` is first
 * imported, which is before ordinary constants of this file exist.
 */
const platform = vi.hoisted(() => ({
  showModal: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  reLaunch: vi.fn(),
  redirectTo: vi.fn(),
  closeSplashscreen: vi.fn(),
  vibrateShort: vi.fn(),
  setNavigationBarColor: vi.fn(),
  download: vi.fn(),
  install: vi.fn(),
  restart: vi.fn(),
  setBadge: vi.fn(),
  request: vi.fn(),
}))

vi.mock('@/platform', () => ({
  // `has` tells a stored falsy value such as `false` or 0 from a key that was never set; only the
  // latter reads as ''.
  getStorageSync: (key: string) => (storage.has(key) ? storage.get(key) : ''),
  setStorageSync: (key: string, value: unknown) => storage.set(key, value),
  removeStorageSync: (key: string) => storage.delete(key),
  getSystemInfoSync: () => ({ statusBarHeight: 20, system: 'Android 14', platform: 'android', windowWidth: 390, windowHeight: 844, screenWidth: 390, screenHeight: 844, pixelRatio: 2, model: 'test' }),
  showModal: platform.showModal,
  showLoading: platform.showLoading,
  hideLoading: platform.hideLoading,
  reLaunch: platform.reLaunch,
  redirectTo: platform.redirectTo,
  closeSplashscreen: platform.closeSplashscreen,
  vibrateShort: platform.vibrateShort,
  setNavigationBarColor: platform.setNavigationBarColor,
  request: platform.request,
  connectSocketIO: vi.fn(() => ({ on: vi.fn(), off: vi.fn(), close: vi.fn(), disconnect: vi.fn() })),
  packageUpdate: { download: platform.download, install: platform.install, restart: platform.restart },
  push: { onClick: vi.fn(), onReceive: vi.fn(), setBadge: platform.setBadge, getClientId: vi.fn() },
}))

const api = vi.hoisted(() => ({ checkUpdate: vi.fn(), getHome: vi.fn(), getUserData: vi.fn() }))
vi.mock('@/api/home', () => ({ checkUpdate: api.checkUpdate, getHome: api.getHome }))
vi.mock('@/api/userRecord', () => ({ getUserData: api.getUserData }))

import { checkNewVersion, detectNight, fetchUser, firstPage, launch, loadHome, loadSchoolConfig, missingPage, watchSchool } from './lifecycle'
import { ajax } from './request'
import { useStore } from './store'
import { EventBus } from '@/utils/eventBus'

/**
 * A timer callback runs after the promise callbacks already queued, so chains of settled mock
 * promises finish first. It needs real timers: under fake ones it would never resolve.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

beforeEach(() => {
  // `setUser` also writes to storage, so a new Pinia alone would leave the previous test's user in
  // the map.
  storage.clear()
  setActivePinia(createPinia())
  // Forgets the recorded calls but not the behaviour set on a mock. The defaults are therefore set
  // again below; otherwise the modal one test holds open would stay in force for later tests.
  vi.clearAllMocks()
  platform.showModal.mockResolvedValue({ confirm: true, cancel: false })
  // `launch` chains `then` on this result and `missingPage` chains `catch` on that of
  // `redirectTo`, so both mocks have to return promises.
  platform.reLaunch.mockResolvedValue(undefined)
  platform.redirectTo.mockResolvedValue(undefined)
})

describe('first page', () => {
  // The user is checked before the school: without a usable `_id` a chosen school makes no
  // difference. The last row has an `_id` that is a record instead of text, which `hasId` refuses,
  // so it opens the login page too.
  it.each([
    [{}, '', '/pages/login/login'],
    [{}, '北岭联合大学', '/pages/login/login'],
    [{ _id: 'u1' }, '', '/pages/introduction/welcome'],
    [{ _id: 'u1' }, '北岭联合大学', '/pages/index/index'],
    [{ _id: { $oid: 'u1' } }, '北岭联合大学', '/pages/login/login'],
  ])('user %o with school "%s" opens %s', (user, school, page) => {
    expect(firstPage(user as never, school)).toBe(page)
  })
})

describe('update check', () => {
  it('does nothing without a download link', async () => {
    // `hasUpdate` is true here, so it is the empty link alone that stops the update.
    api.checkUpdate.mockResolvedValue({ statusCode: 200, data: { hasUpdate: true, downloadLink: '' } })
    await checkNewVersion()
    expect(platform.download).not.toHaveBeenCalled()
    expect(platform.showLoading).not.toHaveBeenCalled()
  })

  it('ends silently when the check fails', async () => {
    api.checkUpdate.mockRejectedValue({ statusCode: 500, data: {} })
    await checkNewVersion()
    expect(platform.showModal).not.toHaveBeenCalled()
  })

  it('alerts on a download that does not answer 200', async () => {
    api.checkUpdate.mockResolvedValue({ statusCode: 200, data: { hasUpdate: true, downloadLink: 'http://x/p.wgt' } })
    // The download resolves, but with 404. A rejected download ends at the same alert, because
    // `statusCode` then keeps its initial 0.
    platform.download.mockResolvedValue({ statusCode: 404, tempFilePath: '' })
    await checkNewVersion()
    expect(platform.showLoading).toHaveBeenCalledWith(expect.objectContaining({ title: '下载更新...' }))
    expect(platform.hideLoading).toHaveBeenCalled()
    expect(platform.showModal).toHaveBeenCalledWith(expect.objectContaining({ content: '下载更新失败!' }))
    expect(platform.install).not.toHaveBeenCalled()
  })

  it('alerts with the reason when the install fails', async () => {
    api.checkUpdate.mockResolvedValue({ statusCode: 200, data: { hasUpdate: true, downloadLink: 'http://x/p.wgt' } })
    platform.download.mockResolvedValue({ statusCode: 200, tempFilePath: '_doc/update/p.wgt' })
    // A plain object without `message`, so `failureText` falls through to `errMsg` and the alert
    // ends in "bad package".
    platform.install.mockRejectedValue({ errMsg: 'bad package' })
    await checkNewVersion()
    expect(platform.install).toHaveBeenCalledWith('_doc/update/p.wgt')
    expect(platform.showModal).toHaveBeenCalledWith(expect.objectContaining({ content: '资源更新失败,原因:bad package' }))
    expect(platform.restart).not.toHaveBeenCalled()
  })

  it('restarts only after the success alert is closed', async () => {
    api.checkUpdate.mockResolvedValue({ statusCode: 200, data: { hasUpdate: true, downloadLink: 'http://x/p.wgt' } })
    platform.download.mockResolvedValue({ statusCode: 200, tempFilePath: '_doc/update/p.wgt' })
    platform.install.mockResolvedValue(undefined)
    let close!: (value: unknown) => void
    // The modal stays open until the test calls `close`. `installWgt` awaits the alert before it
    // restarts, which makes the moment in between observable.
    platform.showModal.mockReturnValue(new Promise((resolve) => (close = resolve)))
    const done = checkNewVersion()
    // Carries the run through check, download and install up to the open alert. Awaiting `done`
    // here would hang, since it cannot settle before `close`.
    await flush()
    expect(platform.showModal).toHaveBeenCalledWith(expect.objectContaining({ content: '应用资源更新完成!' }))
    expect(platform.restart).not.toHaveBeenCalled()
    close({ confirm: true, cancel: false })
    await done
    expect(platform.restart).toHaveBeenCalledTimes(1)
  })
})

describe('night and theme at the foreground', () => {
  // UTC+8 wall-clock times expressed in UTC
  it.each([
    ['20:59:59', '2026-12-26T12:59:59Z', false],
    ['21:00', '2026-12-26T13:00:00Z', true],
    ['06:59', '2026-12-26T22:59:00Z', true],
    ['07:00', '2026-12-26T23:00:00Z', false],
  ])('at %s the dark theme is %s with autoDark on', (_label, iso, dark) => {
    // Fixes the clock at the row's instant. 12:59:59Z plus eight hours is 20:59:59, still day; one
    // second later night begins, and it lasts until just before 07:00.
    vi.useFakeTimers({ now: new Date(iso) })
    try {
      const store = useStore()
      // Both flags start opposite to the expected result, so `detectNight` has to change each of
      // them. The single vibration then shows that the theme was toggled once, not back and forth.
      store.$patch({ isDarkMode: !dark, isNight: !dark })
      detectNight()
      expect(store.isNight).toBe(dark)
      expect(store.isDarkMode).toBe(dark)
      expect(platform.vibrateShort).toHaveBeenCalledTimes(1)
    } finally {
      // Also runs when an assertion fails; fake timers left on would stall `flush` in later tests.
      vi.useRealTimers()
    }
  })

  it('leaves the theme alone with autoDark off', () => {
    vi.useFakeTimers({ now: new Date('2026-12-26T13:00:00Z') })
    try {
      const store = useStore()
      // With `autoDark` off the night flag still follows the clock, and only the theme is left as
      // it was.
      store.$patch({ autoDark: false, isDarkMode: false })
      detectNight()
      expect(store.isNight).toBe(true)
      expect(store.isDarkMode).toBe(false)
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('user refresh', () => {
  it.each([
    [401, true],
    [410, true],
    [500, false],
  ])('a %i reply logs out: %s', async (statusCode, loggedOut) => {
    const store = useStore()
    // `fetchUser` returns at once for a user without `_id`, so a user must be stored before the
    // reply matters.
    store.setUser({ _id: 'u1', nickname: 'a' })
    store.setToken('t')
    api.getUserData.mockRejectedValue({ statusCode, data: {} })
    await fetchUser()
    expect(Boolean(store.user._id)).toBe(!loggedOut)
    if (loggedOut) expect(platform.reLaunch).toHaveBeenCalledWith({ url: '/pages/login/login' })
    else expect(platform.reLaunch).not.toHaveBeenCalled()
  })

  it('stores the refreshed user and asks for the identification status when unidentified', async () => {
    const store = useStore()
    store.setUser({ _id: 'u1' })
    const listener = vi.fn()
    EventBus.on('checkAppStatus', listener)
    // This user has no `identity`, which is what makes `fetchUser` emit `checkAppStatus`.
    api.getUserData.mockResolvedValue({ statusCode: 200, data: { user: { _id: 'u1', nickname: 'new' } } })
    await fetchUser()
    expect(store.user.nickname).toBe('new')
    expect(listener).toHaveBeenCalledTimes(1)
    // Now `identity` is present, so the listener's count must remain at 1 from the first refresh.
    api.getUserData.mockResolvedValue({ statusCode: 200, data: { user: { _id: 'u1', identity: { id: 1 } } } })
    await fetchUser()
    expect(listener).toHaveBeenCalledTimes(1)
    // The bus outlives the test, unlike the store, so the listener has to be taken off by hand.
    EventBus.off('checkAppStatus', listener)
  })

  it.each([
    ['a 200 reply', { statusCode: 200, data: { user: { _id: 'u1', nickname: 'old' } } }],
    ['a 401 reply', { statusCode: 401, data: {} }],
  ])('%s that arrives after the session changed leaves the new session alone', async (_name, reply) => {
    const store = useStore()
    store.setUser({ _id: 'u1' })
    store.setToken('t1')
    let answer!: () => void
    // `answer` settles the pending request later: the 200 row resolves and reaches the token check
    // after the await, the 401 row rejects and reaches the one in the `catch`. Without the second
    // check, the old session's 401 would log out `u2`.
    api.getUserData.mockReturnValue(
      new Promise((resolve, reject) => (answer = () => (reply.statusCode === 200 ? resolve(reply) : reject(reply)))),
    )
    // Runs synchronously up to its first await, so it has already remembered `t1` when the next
    // line ends that session.
    const refreshing = fetchUser()
    // Called with `false` the logout does not open the login page, so the final assertion can
    // attribute any `reLaunch` to the late reply.
    store.logout(false)
    store.setUser({ _id: 'u2', nickname: 'new' })
    store.setToken('t2')
    answer()
    await refreshing
    expect(store.user).toEqual({ _id: 'u2', nickname: 'new' })
    expect(store.token).toBe('t2')
    expect(platform.reLaunch).not.toHaveBeenCalled()
  })

  // Each body comes with status 200, so the status cannot reveal the problem; only the check for a
  // user with a text `_id` keeps it from replacing the stored one.
  it.each([
    ['{}', {}],
    ['a list', [{ _id: 'u1' }]],
    ['a number', 5],
    ['a text', 'ok'],
    ['an HTML page', '<html><body>502 Bad Gateway</body></html>'],
    ['an empty body', ''],
    ['a null user', { user: null }],
    ['a list as user', { user: [] }],
    ['a text as user', { user: 'text' }],
    ['a user whose _id is a record', { user: { _id: { $oid: 'u1' } } }],
  ])('a 200 reply holding %s keeps the stored user and the session', async (_name, data) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const store = useStore()
    store.setUser({ _id: 'u1', nickname: 'kept' })
    store.setToken('t')
    const listener = vi.fn()
    EventBus.on('checkAppStatus', listener)
    api.getUserData.mockResolvedValue({ statusCode: 200, data })
    await fetchUser()
    EventBus.off('checkAppStatus', listener)
    expect(store.user).toEqual({ _id: 'u1', nickname: 'kept' })
    // Storage is checked as well as the store, since an overwritten copy there would be a second
    // way to lose the user.
    expect(storage.get('user')).toEqual({ _id: 'u1', nickname: 'kept' })
    expect(store.token).toBe('t')
    expect(listener).not.toHaveBeenCalled()
    expect(platform.reLaunch).not.toHaveBeenCalled()
    expect(console.error).toHaveBeenCalled()
  })

  it('sends nothing when logged out', async () => {
    await fetchUser()
    expect(api.getUserData).not.toHaveBeenCalled()
  })
})

describe('school configuration', () => {
  it('keeps the stored configuration for a school outside the local list', async () => {
    const store = useStore()
    await loadSchoolConfig('北岭联合大学')
    // A copy, because comparing the store's object with itself would hide a change made in place.
    // The truthy `emailDomain` below rules out comparing two empty configurations.
    const kept = { ...store.schoolConfig }
    expect(kept.emailDomain).toBeTruthy()
    await loadSchoolConfig('青岸大学')
    expect(store.schoolConfig).toEqual(kept)
  })
})

describe('launch', () => {
  // The outcomes are functions so that the rejected promise is created only when `launch` calls
  // the mock and handles it, not while the tests are being collected.
  it.each([
    ['opens', () => Promise.resolve()],
    ['cannot open', () => Promise.reject({ errMsg: 'reLaunch:fail page "pages/login/login" is not found' })],
  ])('closes the splash screen when the first page %s', async (_name, outcome) => {
    // `launch` starts the update check and the home load without awaiting them, so both need a
    // harmless reply: no update, and an empty record.
    api.checkUpdate.mockResolvedValue({ statusCode: 200, data: {} })
    api.getHome.mockResolvedValue({ statusCode: 200, data: {} })
    platform.reLaunch.mockImplementation(outcome)
    launch()
    await flush()
    expect(platform.reLaunch).toHaveBeenCalledWith({ url: '/pages/login/login' })
    expect(platform.closeSplashscreen).toHaveBeenCalledTimes(1)
  })
})

describe('missing page', () => {
  it('shows the modal, then redirects to the main page', async () => {
    await missingPage({ path: 'pages/login/login' })
    expect(platform.showModal).toHaveBeenCalledWith({ title: '页面路由错误', content: '', showCancel: false })
    expect(platform.redirectTo).toHaveBeenCalledWith({ url: '/pages/index/index' })
  })

  it('does not loop when the main page itself is missing', async () => {
    // The path comes without a leading slash; `missingPage` strips one if present and compares
    // with `MAIN_PAGE` without its own.
    await missingPage({ path: 'pages/index/index' })
    expect(platform.redirectTo).not.toHaveBeenCalled()
  })
})

describe('home data', () => {
  it.each([
    ['a list', [{ version: '3.5.0' }]],
    ['a text', '<html></html>'],
    ['null', null],
    ['a number', 3],
  ])('a 200 reply holding %s is a failure: the held home data and flags stay', async (_name, data) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const store = useStore()
    // Gives the store something to lose. `loadHome` is then called without `emptyOnFailure`, so a
    // failed load must leave all of it in place.
    store.setHome({ version: '3.5.2', chatEnabled: true, searchTitle: '搜索' })
    api.getHome.mockResolvedValue({ statusCode: 200, data })
    await loadHome()
    expect(store.homeData).toEqual({ version: '3.5.2', chatEnabled: true, searchTitle: '搜索' })
    expect(store.chatEnabled).toBe(true)
    expect(store.develop).toBe(false)
    expect(console.error).toHaveBeenCalledWith('home load failed', expect.any(Error))
  })

  it('after a school change empties the previous school’s home data when the reload fails, and drops a late reply', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const store = useStore()
    store.setSchool('北岭联合大学')
    store.setHome({ banners: [{ imgUrl: 'north.png' }], carousels: [{ imgUrl: 'north-popup.png' }], version: '3.5.1' })
    // Started after the first school is set; the watcher reacts to changes only, so no load has
    // run yet and the two queued replies go to the two changes below.
    const stop = watchSchool()
    let late!: (reply: unknown) => void
    // The load for the first new school hangs until `late` is called, and the load for the second
    // one fails.
    api.getHome.mockReturnValueOnce(new Promise((resolve) => (late = resolve))).mockRejectedValueOnce({ statusCode: 500 })
    store.setSchool('松屿学院')
    // Vue batches watcher callbacks. Without this pause the two school changes would merge into
    // one callback and a single home load.
    await flush()
    store.setSchool('临川理工大学')
    await flush()
    expect(store.homeData).toEqual({})
    // This reply is a valid record, but a newer load has started since, so `useLatest` reports it
    // as outdated and the home data stays empty.
    late({ statusCode: 200, data: { banners: [{ imgUrl: 'songyu.png' }] } })
    await flush()
    expect(store.homeData).toEqual({})
    stop()
  })
})

describe('review build', () => {
  // Every reply asks for chat with `chatEnabled: true`, yet for 3.5.0 the develop flag goes on and
  // chat stays off.
  it.each([
    ['3.5.0', 'true', false],
    ['3.5.1', 'false', true],
    ['3.5.2', 'false', true],
  ])('home version %s: requests after the home reply carry develop %s (chat %s)', async (version, developAfter, chat) => {
    platform.request.mockResolvedValue({ statusCode: 200, data: {}, header: {} })
    let answer!: (reply: unknown) => void
    api.getHome.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    const store = useStore()
    const loading = loadHome()
    // Sent while the home reply is still pending, to record the header used before the version is
    // known. `getHome` is mocked, so `calls[0]` is this request and `calls[1]` the one after the
    // reply.
    await ajax.get({ url: '/message' })
    expect(platform.request.mock.calls[0][0].header.develop).toBe('false')
    expect(store.chatEnabled).toBe(false)
    answer({ statusCode: 200, data: { version, chatEnabled: true } })
    await loading
    await ajax.get({ url: '/message' })
    expect(platform.request.mock.calls[1][0].header.develop).toBe(developAfter)
    expect(store.chatEnabled).toBe(chat)
  })
})
