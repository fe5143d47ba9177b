import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { HttpReply, RequestOptions } from '@/platform'

type Answer = (options: RequestOptions) => HttpReply | Promise<HttpReply>

const fake = vi.hoisted(() => {
  const storage = new Map<string, unknown>()
  const log: string[] = []
  const routes = new Map<string, unknown>()
  return { storage, log, routes, platform: 'android' }
})

vi.mock('@/platform', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/platform')>()
  const socket = () => ({ on: vi.fn(), off: vi.fn(), emit: vi.fn(), disconnect: vi.fn(), connected: false })
  return {
    ...actual,
    getStorageSync: vi.fn((key: string) => (fake.storage.has(key) ? fake.storage.get(key) : '')),
    setStorageSync: vi.fn((key: string, value: unknown) => void fake.storage.set(key, value)),
    removeStorageSync: vi.fn((key: string) => void fake.storage.delete(key)),
    getSystemInfoSync: vi.fn(() => ({
      screenWidth: 390, screenHeight: 844, windowWidth: 390, windowHeight: 844, statusBarHeight: 44,
      pixelRatio: 3, platform: fake.platform, system: fake.platform === 'ios' ? 'iOS 17.2' : 'Android 14', model: 'test',
    })),
    request: vi.fn(async (options: RequestOptions) => {
      const path = options.url.replace(/^https?:\/\/[^/]+/, '')
      fake.log.push(`${options.method} ${path}`)
      const answer = fake.routes.get(`${options.method} ${path}`) as Answer | undefined
      if (!answer) return { statusCode: 404, data: { errmsg: 'no route' }, header: {} }
      return answer(options)
    }),
    connectSocketIO: vi.fn((_url: string, options: { query: { token: string } }) => {
      fake.log.push(`socket ${options.query.token}`)
      return socket()
    }),
    showToast: vi.fn((options: { title: string }) => void fake.log.push(`toast ${options.title}`)),
    hideToast: vi.fn(() => void fake.log.push('hideToast')),
    showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
    reLaunch: vi.fn(async () => undefined),
    signIn: {
      getProviders: vi.fn(),
      getServices: vi.fn(),
      login: vi.fn(),
      getUserInfo: vi.fn(),
    },
  }
})

import * as platform from '@/platform'
import { useStore } from '@/global/store'
import { EventBus } from '@/utils/eventBus'
import { bundleName, wxAppId } from '@/global/constants'
import { deferred } from '@/composables/deferred'
import { appleLogin, authorApple, authorWx, codelogin, COUNTERS_WAIT, loginUser, weChatLogin } from './login'

const ok = (data: unknown): Answer => () => ({ statusCode: 200, data, header: {} })
const route = (key: string, answer: Answer) => fake.routes.set(key, answer)

const user = { _id: 'u1', nickname: '小墨', school: '清华大学' }
const stats = { chatNum: 2, notiNum: 5, posted: 7, liked: 9 }

let store: ReturnType<typeof useStore>

beforeEach(() => {
  fake.storage.clear()
  fake.routes.clear()
  fake.log.length = 0
  fake.platform = 'android'
  setActivePinia(createPinia())
  store = useStore()
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  for (const name of ['logout', 'setUser', 'setToken', 'updateUserStats', 'changeSchool', 'connectSocket'] as const) {
    const original = store[name].bind(store) as (...args: unknown[]) => unknown
    vi.spyOn(store, name).mockImplementation(((...args: unknown[]) => {
      fake.log.push(name)
      return original(...args)
    }) as never)
  }
})

afterEach(() => {
  EventBus.off('schoolChanged')
})

describe('loginUser (the finisher)', () => {
  it('stores the session, loads the counters, adopts the school, opens one socket and confirms, in this order', async () => {
    route('GET /user/stats', ok(stats))
    const changed = vi.fn()
    EventBus.on('schoolChanged', changed)

    await expect(loginUser(async () => ({ user, token: 'tok-1' }))).resolves.toEqual(user)

    expect(fake.log).toEqual([
      'logout', 'setUser', 'setToken', 'GET /user/stats', 'updateUserStats', 'changeSchool',
      'connectSocket', 'socket tok-1', 'hideToast', 'toast 登录成功',
    ])
    expect(store.logout).toHaveBeenCalledWith(false)
    expect(store.user).toEqual(user)
    expect(store.token).toBe('tok-1')
    expect(fake.storage.get('token')).toBe('tok-1')
    expect(store.userStats).toEqual(stats)
    expect(store.school).toBe('清华大学')
    expect(changed).toHaveBeenCalledWith('')
    expect(platform.connectSocketIO).toHaveBeenCalledTimes(1)
    expect(platform.showToast).toHaveBeenLastCalledWith({ title: '登录成功', icon: 'success', duration: 1000 })
  })

  it('keeps a school already chosen (roaming) and emits nothing', async () => {
    route('GET /user/stats', ok(stats))
    store.setSchool('北京大学')
    const changed = vi.fn()
    EventBus.on('schoolChanged', changed)
    await loginUser(async () => ({ user, token: 't' }))
    expect(store.school).toBe('北京大学')
    expect(changed).not.toHaveBeenCalled()
  })

  it('leaves the viewed school empty for a user without one', async () => {
    route('GET /user/stats', ok(stats))
    await loginUser(async () => ({ user: { _id: 'u2' }, token: 't' }))
    expect(store.school).toBe('')
    expect(store.changeSchool).not.toHaveBeenCalled()
  })

  it('adopts the school without "schoolChanged" when asked not to reload', async () => {
    route('GET /user/stats', ok(stats))
    const changed = vi.fn()
    EventBus.on('schoolChanged', changed)
    await loginUser(async () => ({ user, token: 't' }), false)
    expect(store.school).toBe('清华大学')
    expect(changed).not.toHaveBeenCalled()
  })

  it('counts missing counters as 0', async () => {
    route('GET /user/stats', ok({ posted: 3 }))
    await loginUser(async () => ({ user, token: 't' }))
    expect(store.userStats).toEqual({ chatNum: 0, notiNum: 0, posted: 3, liked: 0 })
  })

  it('reads counters as whole numbers: a text count is a number, a mistyped one 0', async () => {
    route('GET /user/stats', ok({ chatNum: '5', notiNum: -2, posted: { n: 1 }, liked: [4] }))
    await loginUser(async () => ({ user, token: 't' }))
    store.updateChat({ chatroom: 'r1', user: 'other' })
    expect(store.userStats).toEqual({ chatNum: 6, notiNum: 0, posted: 0, liked: 0 })
  })

  it.each([
    ['a list', [stats]],
    ['a text', '<html></html>'],
  ])('takes a counters reply holding %s as a failure: counters 0, login completed', async (_name, data) => {
    route('GET /user/stats', ok(data))
    await expect(loginUser(async () => ({ user, token: 't' }))).resolves.toEqual(user)
    expect(store.userStats).toEqual({ chatNum: 0, notiNum: 0, posted: 0, liked: 0 })
    expect(console.error).toHaveBeenCalled()
  })

  describe('a counters request that hangs', () => {
    afterEach(() => {
      vi.useRealTimers()
    })

    it('holds the login only for the short wait, and the counters apply when they arrive', async () => {
      vi.useFakeTimers()
      const reply = deferred<HttpReply>()
      route('GET /user/stats', () => reply.promise)
      let done = false
      const login = loginUser(async () => ({ user, token: 'tok-1' })).then(() => (done = true))
      await vi.advanceTimersByTimeAsync(COUNTERS_WAIT - 1)
      expect(done).toBe(false)
      expect(platform.connectSocketIO).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(1)
      await login
      expect(platform.connectSocketIO).toHaveBeenCalledTimes(1)
      expect(platform.showToast).toHaveBeenLastCalledWith({ title: '登录成功', icon: 'success', duration: 1000 })
      expect(store.school).toBe('清华大学')
      expect(store.userStats).toEqual({ chatNum: 0, notiNum: 0, posted: 0, liked: 0 })
      reply.resolve({ statusCode: 200, data: stats, header: {} })
      await vi.advanceTimersByTimeAsync(0)
      expect(store.userStats).toEqual(stats)
    })

    it('drops counters that arrive after the session changed', async () => {
      vi.useFakeTimers()
      const first = deferred<HttpReply>()
      route('GET /user/stats', () => first.promise)
      const login = loginUser(async () => ({ user, token: 'first' }))
      await vi.advanceTimersByTimeAsync(COUNTERS_WAIT)
      await login
      route('GET /user/stats', ok({ chatNum: 1 }))
      await loginUser(async () => ({ user: { _id: 'u9' }, token: 'second' }))
      first.resolve({ statusCode: 200, data: { chatNum: 40, notiNum: 40 }, header: {} })
      await vi.advanceTimersByTimeAsync(0)
      expect(store.userStats).toEqual({ chatNum: 1, notiNum: 0, posted: 0, liked: 0 })
    })
  })

  it.each([
    ['no user', { token: 't' }],
    ['a user without _id', { user: { nickname: 'x' }, token: 't' }],
    ['a user whose _id is a record', { user: { _id: { $oid: 'u1' } }, token: 't' }],
    ['a list as user', { user: [user], token: 't' }],
    ['an empty token', { user, token: '' }],
    ['a token that is no text', { user, token: { t: 1 } }],
    ['nothing at all', undefined],
  ])('stores nothing and says "登录失败" when the sign-in yields %s', async (_name, result) => {
    route('GET /user/stats', ok(stats))
    store.setUser({ _id: 'old' })
    store.setToken('old-token')
    await expect(loginUser(async () => result as never)).rejects.toBe('登录失败')
    expect(store.user).toEqual({ _id: 'old' })
    expect(store.token).toBe('old-token')
    expect(platform.connectSocketIO).not.toHaveBeenCalled()
    expect(platform.showToast).toHaveBeenCalledWith({ title: '登录失败', icon: 'none' })
  })

  it('completes the login when the counters cannot be loaded: counters 0, socket opened, toast shown, failure logged', async () => {
    store.updateUserStats({ chatNum: 4 })
    route('GET /user/stats', () => ({ statusCode: 500, data: { errmsg: 'down' }, header: {} }))
    await expect(loginUser(async () => ({ user, token: 'tok-2' }))).resolves.toEqual(user)
    expect(store.userStats).toEqual({ chatNum: 0, notiNum: 0, posted: 0, liked: 0 })
    expect(store.token).toBe('tok-2')
    expect(platform.connectSocketIO).toHaveBeenCalledTimes(1)
    expect(fake.log).toContain('toast 登录成功')
    expect(console.error).toHaveBeenCalledWith('error: ', expect.objectContaining({ statusCode: 500 }))
  })

  it('shows the confirmation in the language shown before the login, whatever the new account holds', async () => {
    route('GET /user/stats', ok(stats))
    store.setLanguage('en')
    await loginUser(async () => ({ user: { ...user, language: 'zh' } as typeof user, token: 't' }))
    expect(platform.showToast).toHaveBeenLastCalledWith({ title: 'Logged in', icon: 'success', duration: 1000 })
    expect(store.language).toBe('en')
  })

  it('stores nothing and rejects when the getter rejects', async () => {
    store.setUser({ _id: 'old' })
    store.setToken('old-token')
    const failure = { statusCode: 401 }
    await expect(loginUser(() => Promise.reject(failure))).rejects.toBe(failure)
    expect(store.user).toEqual({ _id: 'old' })
    expect(store.token).toBe('old-token')
    expect(platform.connectSocketIO).not.toHaveBeenCalled()
    expect(console.error).toHaveBeenCalled()
  })

  it('a second login leaves exactly the new user\'s connection', async () => {
    route('GET /user/stats', ok(stats))
    await loginUser(async () => ({ user, token: 'first' }))
    await loginUser(async () => ({ user: { _id: 'u9' }, token: 'second' }))
    const sockets = vi.mocked(platform.connectSocketIO).mock.results.map((r) => r.value)
    expect(sockets).toHaveLength(2)
    expect(sockets[0].disconnect).toHaveBeenCalled()
    expect(sockets[1].disconnect).not.toHaveBeenCalled()
  })
})

describe('codelogin', () => {
  function verification(): Record<string, unknown> {
    const call = vi.mocked(platform.request).mock.calls.find(([o]) => o.url.endsWith('/v3/api/user/verification'))
    expect(call).toBeDefined()
    return call![0] as unknown as Record<string, unknown>
  }

  it('sends the phone and the code as the digits typed, as text, and resolves with {user, token}', async () => {
    route('POST /v3/api/user/verification', ok({ code: 200, msg: 'ok', data: { users: user, token: 'tok-3' } }))
    fake.platform = 'iOS'
    await expect(codelogin('01234567890', '0123', 'cid-9')).resolves.toEqual({ user, token: 'tok-3' })
    const sent = verification()
    expect(sent.method).toBe('POST')
    expect(sent.data).toEqual({ mobile: '01234567890', code: '0123', cid: 'cid-9', appleId: '', appleSub: '', platform: 2 })
    expect((sent.header as Record<string, string>)['content-type']).toBe('application/x-www-form-urlencoded')
  })

  it('passes the Apple account along and sends platform 1 off iOS', async () => {
    route('POST /v3/api/user/verification', ok({ code: 200, data: { users: user, token: 't' } }))
    await codelogin('13800000000', '4321', '', 'apple-1', 'sub-1')
    expect(verification().data).toEqual({
      mobile: '13800000000', code: '4321', cid: '', appleId: 'apple-1', appleSub: 'sub-1', platform: 1,
    })
  })

  it('shows the msg of another code and rejects with it; nothing is stored', async () => {
    route('POST /v3/api/user/verification', ok({ code: 500, msg: '验证码错误', data: null }))
    await expect(codelogin('13800000000', '1111', '')).rejects.toBe('验证码错误')
    expect(platform.showToast).toHaveBeenCalledWith({ title: '验证码错误', icon: 'none' })
    expect(store.token).toBe('')
  })

  it.each([
    ['data that is no record', { code: 200, msg: 'success', data: 'x' }],
    ['no data', { code: 200, msg: 'success' }],
    ['a body that is no record', '<html></html>'],
    ['a msg that is no text', { code: 500, msg: { text: 'x' } }],
  ])('says "登录失败" for a reply with %s and rejects', async (_name, body) => {
    route('POST /v3/api/user/verification', ok(body))
    await expect(codelogin('13800000000', '1111', '')).rejects.toBe('登录失败')
    expect(platform.showToast).toHaveBeenCalledWith({ title: '登录失败', icon: 'none' })
  })

  it.each([
    ['no answer', () => Promise.reject({ errMsg: 'request:fail' }), { errMsg: 'request:fail' }, '登录失败'],
    [
      'a refused status with the server\'s words',
      () => ({ statusCode: 503, data: { code: 503, msg: '服务维护中' }, header: {} }),
      { statusCode: 503, data: { code: 503, msg: '服务维护中' }, header: {} },
      '服务维护中',
    ],
  ])('logs a failed request (%s), says so and rejects with it', async (_case, answer, failure, toast) => {
    route('POST /v3/api/user/verification', answer as Answer)
    await expect(codelogin('13800000000', '1111', '')).rejects.toEqual(failure)
    expect(console.error).toHaveBeenCalledWith('error: ', failure)
    expect(platform.showToast).toHaveBeenCalledWith({ title: toast, icon: 'none' })
  })
})

describe('WeChat sign-in', () => {
  const weixin = { id: 'weixin', authorize: vi.fn(), logout: vi.fn() }

  beforeEach(() => {
    weixin.authorize.mockReset().mockResolvedValue({ code: 'simwx-42' })
    vi.mocked(platform.signIn.getServices).mockReset().mockResolvedValue([weixin])
  })

  it('authorises with the app id and signs in with the stored client id', async () => {
    fake.storage.set('clientId', 'sim-client-id')
    route('GET /v3/api/user/weChatLogin', ok({ code: 200, data: { users: user, token: 'wx-tok' } }))
    await expect(weChatLogin()).resolves.toEqual({ user, token: 'wx-tok' })
    expect(weixin.authorize).toHaveBeenCalledWith({ appid: wxAppId })
    const call = vi.mocked(platform.request).mock.calls.find(([o]) => o.url.endsWith('/api/user/weChatLogin'))!
    expect(call[0].data).toEqual({ cid: 'sim-client-id', code: 'simwx-42', platform: 1 })
  })

  it.each([
    ['the services cannot be listed', () => vi.mocked(platform.signIn.getServices).mockRejectedValue({ errMsg: 'x' }), true],
    ['the authorisation fails', () => weixin.authorize.mockRejectedValue({ errMsg: 'denied' }), true],
    ['there is no weixin service', () => vi.mocked(platform.signIn.getServices).mockResolvedValue([]), false],
  ])('rejects when %s', async (_case, arrange, toast) => {
    arrange()
    await expect(authorWx()).rejects.toBeDefined()
    if (toast) expect(platform.showToast).toHaveBeenCalledWith({ title: '登录失败', icon: 'none' })
    else expect(platform.showToast).not.toHaveBeenCalled()
  })
})

describe('Apple sign-in', () => {
  const apple = { id: 'apple', authorize: vi.fn(), logout: vi.fn() }

  beforeEach(() => {
    apple.logout.mockReset().mockResolvedValue(undefined)
    vi.mocked(platform.signIn.getProviders).mockReset().mockResolvedValue(['weixin', 'apple'])
    vi.mocked(platform.signIn.getServices).mockReset().mockResolvedValue([apple])
    vi.mocked(platform.signIn.login).mockReset().mockResolvedValue({ authResult: {} })
    vi.mocked(platform.signIn.getUserInfo).mockReset().mockResolvedValue({ userInfo: { identityToken: 'simapple-1' } })
  })

  it('signs out first, signs in, and sends the identity token with the bundle name', async () => {
    route('GET /v3/api/user/appleLogin', ok({ code: 200, data: { users: { appleId: 'a1' }, token: '' } }))
    await expect(appleLogin()).resolves.toEqual({ user: { appleId: 'a1' }, token: '' })
    expect(apple.logout.mock.invocationCallOrder[0]).toBeLessThan(
      vi.mocked(platform.signIn.login).mock.invocationCallOrder[0],
    )
    const call = vi.mocked(platform.request).mock.calls.find(([o]) => o.url.endsWith('/api/user/appleLogin'))!
    expect(call[0].data).toEqual({ cid: '', authCode: bundleName, identityToken: 'simapple-1', platform: 1 })
  })

  it.each([
    ['the provider query fails', () => vi.mocked(platform.signIn.getProviders).mockRejectedValue({ errMsg: 'x' })],
    ['"apple" is not offered', () => vi.mocked(platform.signIn.getProviders).mockResolvedValue(['weixin'])],
    ['the sign-out fails', () => apple.logout.mockRejectedValue({ errMsg: 'logout:fail' })],
    ['the sign-in fails', () => vi.mocked(platform.signIn.login).mockRejectedValue({ errMsg: 'login:fail' })],
    ['the user information cannot be fetched', () => vi.mocked(platform.signIn.getUserInfo).mockRejectedValue({ errMsg: 'x' })],
  ])('rejects and shows "登录失败" when %s', async (_case, arrange) => {
    arrange()
    await expect(authorApple()).rejects.toBeDefined()
    expect(platform.showToast).toHaveBeenCalledWith({ title: '登录失败', icon: 'none' })
  })

  it('lets a failed sign-in request reach the caller', async () => {
    route('GET /v3/api/user/appleLogin', () => Promise.reject({ errMsg: 'request:fail timeout' }))
    await expect(appleLogin()).rejects.toEqual({ errMsg: 'request:fail timeout' })
  })

  it('logs a failed sign-in as "apple登录失败" with the failure as JSON', async () => {
    vi.mocked(platform.signIn.login).mockRejectedValue({ errMsg: 'login:fail cancel' })
    await expect(authorApple()).rejects.toEqual({ errMsg: 'login:fail cancel' })
    expect(console.error).toHaveBeenCalledWith('apple登录失败{"errMsg":"login:fail cancel"}')
  })
})
