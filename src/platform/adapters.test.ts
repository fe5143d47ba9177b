/*
 * Checks the platform adapters in two settings, switched by stubbing `VITE_SIMULATORS`: in a plain
 * browser the phone-only calls reject with a readable reason, and with simulators on they give
 * simulated results. Calls leave a trace in the shared `platformCalls` log, which tests read to
 * see what was asked of the platform. With simulators on, fields of `window.__moqianSim` select a
 * failing or cancelled outcome. The log, the quit flag and that window field are global state, so
 * they are reset before each test, while stubs are removed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ads, navigateToMiniProgram, openCustomerService, packageUpdate, payment, push, quitApp, signIn, stats, wechatShare } from './adapters'
import { MAX_PLATFORM_CALLS, platformCalls } from './calls'
import { quitScreen } from './quit'

const order = { provider: 'wxpay', timeStamp: '1', nonceStr: 'n', package: 'prepay_id=1', paySign: 'p', signType: 'MD5' }

beforeEach(() => {
  platformCalls.length = 0
  quitScreen.value = false
  delete window.__moqianSim
})

// Without this, a stubbed `fetch` or environment value would carry over into later tests.
afterEach(() => {
  vi.unstubAllEnvs()
  vi.unstubAllGlobals()
})

describe('in a plain browser', () => {
  beforeEach(() => vi.stubEnv('VITE_SIMULATORS', ''))

  it('offers no sign-in providers', async () => {
    await expect(signIn.getProviders()).resolves.toEqual([])
  })

  // Each call is wrapped in a function because the table is built while tests are being collected.
  // Calling directly would run it before the environment is stubbed and leave its rejection
  // unhandled.
  it.each([
    ['signIn.getServices', () => signIn.getServices(), /^signIn\.getServices:fail .*仅在手机上可用$/],
    ['signIn.login weixin', () => signIn.login({ provider: 'weixin' }), /^signIn\.login:fail 微信登录仅在手机上可用$/],
    ['signIn.getUserInfo apple', () => signIn.getUserInfo({ provider: 'apple' }), /^signIn\.getUserInfo:fail Apple 登录仅在手机上可用$/],
    ['push.getClientId', () => push.getClientId(), /^push\.getClientId:fail /],
    ['payment', () => payment.requestPayment(order), /^requestPayment:fail 微信支付仅在手机上可用$/],
    ['wechatShare', () => wechatShare.share({ scene: 'WXSceneSession', href: 'x' }), /^share:fail /],
    ['ads.showSplash', () => ads.showSplash(), /^ads\.showSplash:fail /],
    ['packageUpdate.download', () => packageUpdate.download('http://cdn/a.wgt'), /^packageUpdate\.download:fail /],
    ['packageUpdate.install', () => packageUpdate.install('_doc/update/a.wgt'), /^packageUpdate\.install:fail /],
    ['openCustomerService', () => openCustomerService({ sessionFrom: '{}' }), /^openCustomerService:fail /],
    ['navigateToMiniProgram', () => navigateToMiniProgram({ appId: 'wx1' }), /^navigateToMiniProgram:fail /],
  ])('%s fails with a plain reason', async (_name, call, reason) => {
    await expect(call()).rejects.toEqual({ errMsg: expect.stringMatching(reason) })
  })

  it('records every call with its arguments, in order', async () => {
    stats.init({ appKey: 'k', useOpenid: false, autoGetOpenid: false, debug: false, uploadUserInfo: true })
    stats.trackEvent('post', { id: 1 })
    push.setBadge(0)
    // The payment rejects here, and the rejection is swallowed because only the log matters: a
    // failed call is recorded like a successful one.
    await payment.requestPayment(order).catch(() => undefined)
    expect(platformCalls).toEqual([
      { service: 'stats', method: 'init', args: [{ appKey: 'k', useOpenid: false, autoGetOpenid: false, debug: false, uploadUserInfo: true }] },
      { service: 'stats', method: 'trackEvent', args: ['post', { id: 1 }] },
      { service: 'push', method: 'setBadge', args: [0] },
      { service: 'payment', method: 'requestPayment', args: [order] },
    ])
  })

  it('keeps only the newest calls, however many are made', () => {
    // With a limit of 10 this would make 37 calls, numbered 0 to 36. The log would keep 27 to 36,
    // which is why the first entry is twice the limit plus 7 and the last three times the limit
    // plus 6.
    for (let n = 0; n < MAX_PLATFORM_CALLS * 3 + 7; n++) stats.trackEvent('tap', { n })
    expect(platformCalls).toHaveLength(MAX_PLATFORM_CALLS)
    expect(platformCalls[0].args).toEqual(['tap', { n: MAX_PLATFORM_CALLS * 2 + 7 }])
    expect(platformCalls.at(-1)!.args).toEqual(['tap', { n: MAX_PLATFORM_CALLS * 3 + 6 }])
  })

  it('quitting covers the app with the quit screen', () => {
    quitApp()
    expect(quitScreen.value).toBe(true)
    expect(platformCalls).toEqual([{ service: 'app', method: 'quit', args: [] }])
  })
})

describe('with the simulators on', () => {
  beforeEach(() => vi.stubEnv('VITE_SIMULATORS', '1'))

  it('signs in with WeChat and Apple', async () => {
    await expect(signIn.getProviders()).resolves.toEqual(['weixin', 'apple'])
    const services = await signIn.getServices()
    const weixin = services.find((service) => service.id === 'weixin')!
    const { code } = await weixin.authorize({ appid: 'wxid' })
    expect(code).toMatch(/^simwx-[0-9a-f]{16}$/)
    // A second authorization must give a new code, so a fixed simulated value would fail here.
    expect((await weixin.authorize({ appid: 'wxid' })).code).not.toBe(code)
    await expect(services.find((service) => service.id === 'apple')!.logout()).resolves.toBeUndefined()
    await expect(signIn.login({ provider: 'apple' })).resolves.toBeDefined()
    const { userInfo } = await signIn.getUserInfo({ provider: 'apple' })
    expect(userInfo).toEqual({ identityToken: expect.stringMatching(/^simapple-[0-9a-f]{16}$/), user: 'sim-apple-user' })
    expect(platformCalls.map((call) => `${call.service}.${call.method}`)).toContain('signIn.authorize')
  })

  it('a failing simulated sign-in rejects', async () => {
    window.__moqianSim = { signIn: 'fail' }
    // The services are still listed in failure mode; the rejection comes only when one of them is
    // asked to authorize.
    const [weixin] = await signIn.getServices()
    await expect(weixin.authorize({ appid: 'wxid' })).rejects.toHaveProperty('errMsg')
    await expect(signIn.login({ provider: 'apple' })).rejects.toHaveProperty('errMsg')
  })

  it('gives the push client id and delivers simulated pushes', async () => {
    await expect(push.getClientId()).resolves.toBe('sim-client-id')
    const clicked: unknown[] = []
    push.onClick((message) => clicked.push(message))
    // The handler has to be registered before the push is simulated. If the simulator hook were
    // absent, the optional call would do nothing and the expectation below would fail.
    window.__moqianSimPush?.('click', { payload: 1 })
    expect(clicked).toEqual([{ payload: 1 }])
  })

  // The mode is the simulated user's outcome and the status is the payment service's answer. With
  // no mode the payment completes, so the status decides: 200 resolves, while 404 rejects with the
  // status in its message. With `fail` or `cancel` the 200 is irrelevant, because the service is
  // not contacted.
  it.each([
    [undefined, 200, 'resolve', { errMsg: 'requestPayment:ok' }],
    [undefined, 404, 'reject', { errMsg: expect.stringMatching(/^requestPayment:fail .*404/) }],
    ['fail', 200, 'reject', { errMsg: 'requestPayment:fail' }],
    ['cancel', 200, 'reject', { errMsg: 'requestPayment:fail cancel' }],
  ] as const)('payment with __moqianSim.payment = %s and the service answering %i settles by %s', async (mode, status, outcome, answer) => {
    // The unused parameters give the mock its call signature, so `notify.mock.calls[0][1]`
    // type-checks as the request options.
    const notify = vi.fn((_url: string, _init?: RequestInit) => Promise.resolve(new Response('{}', { status })))
    vi.stubGlobal('fetch', notify)
    window.__moqianSim = mode ? { payment: mode } : {}
    const settled = payment.requestPayment(order)
    // Awaiting the outcome first means any report to the service has already been sent when
    // `notify` is inspected.
    if (outcome === 'resolve') await expect(settled).resolves.toEqual(answer)
    else await expect(settled).rejects.toEqual(answer)
    // only a completed payment is reported to the simulated payment service, with its order
    if (mode) expect(notify).not.toHaveBeenCalled()
    else expect(JSON.parse(String(notify.mock.calls[0][1]?.body))).toEqual({ package: order.package })
  })

  it('downloads the update package into _doc/update/, installs it, and shares', async () => {
    vi.stubGlobal('fetch', vi.fn(() => Promise.resolve(new Response('pkg', { status: 200 }))))
    // The stored name is the last path segment without its query: `/res/moqian-3.5.2.wgt?sig=1`
    // becomes `moqian-3.5.2.wgt` under `_doc/update/`.
    await expect(packageUpdate.download('http://cdn/res/moqian-3.5.2.wgt?sig=1')).resolves.toEqual({
      statusCode: 200,
      tempFilePath: '_doc/update/moqian-3.5.2.wgt',
    })
    await expect(packageUpdate.install('_doc/update/moqian-3.5.2.wgt')).resolves.toBeUndefined()
    // The switch takes effect at call time: the same install that has just succeeded now rejects.
    window.__moqianSim = { install: 'fail' }
    await expect(packageUpdate.install('_doc/update/moqian-3.5.2.wgt')).rejects.toHaveProperty('errMsg')
    await expect(wechatShare.share({ scene: 'WXSceneTimeline', href: 'x' })).resolves.toBeUndefined()
  })
})
