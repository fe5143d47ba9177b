/**
 * Simulators of the phone-only services, for the development server and the end-to-end tests.
 * They answer only when the app is built with VITE_SIMULATORS=1 (npm start and the e2e set-up
 * set it); otherwise the adapters fail clearly (see adapters.ts).
 *
 * Answers:
 * - sign-in: providers ["weixin", "apple"]; the "weixin" service authorises with
 *   {code: "simwx-" + 16 hex digits}; login resolves; getUserInfo of "apple" resolves
 *   {userInfo: {identityToken: "simapple-" + 16 hex digits, user: "sim-apple-user"}}.
 * - push: client id "sim-client-id"; the badge is only recorded.
 * - payment: tells the development server's simulated payment service that the order (its
 *   `package`) was paid, as the real service notifies the server, then resolves
 *   {errMsg: "requestPayment:ok"}; when the service cannot be reached it rejects
 *   {errMsg: "requestPayment:fail ..."}.
 * - WeChat share: resolves.
 * - resource-package update: download fetches the link and resolves
 *   {statusCode, tempFilePath: "_doc/update/<last part of the link>"}; install resolves;
 *   restart reloads the page.
 *
 * Controls (set in the page, e.g. from a test's init script):
 * - `window.__moqianSim = { payment: 'fail' }`: payment rejects {errMsg: "requestPayment:fail"};
 *   `payment: 'cancel'` rejects {errMsg: "requestPayment:fail cancel"}.
 * - `address: 'deny'`: the address permission starts off (chooseAddress rejects
 *   {errMsg: "chooseAddress:fail auth deny"} until the user turns it on in openSetting).
 * - `signIn: 'fail'`: WeChat authorise and Apple login reject {errMsg: "...:fail 模拟登录失败"};
 *   `signIn: 'cancel'` rejects {errMsg: "...:fail cancel"}.
 * - `install: 'fail'`: the package install rejects {errMsg: "install:fail 模拟安装失败"}.
 * - `window.__moqianSimPush('click' | 'receive', message)`: delivers a push message to the
 *   listeners registered with push.onClick / push.onReceive.
 */
import { ROOT_URL } from '@/global/constants'
import { DEFAULT_TIMEOUT, fetchWithTimeout } from './http'
import type { DownloadReply } from './types'

export interface SimulatorControls {
  payment?: 'ok' | 'fail' | 'cancel'
  signIn?: 'ok' | 'fail' | 'cancel'
  install?: 'ok' | 'fail'
  address?: 'ok' | 'deny'
}

declare global {
  interface Window {
    __moqianSim?: SimulatorControls
    __moqianSimPush?: (kind: 'click' | 'receive', message: unknown) => void
  }
}

function controls(): SimulatorControls {
  return (typeof window !== 'undefined' && window.__moqianSim) || {}
}

export function randomHex(bytes = 8): string {
  const values = new Uint8Array(bytes)
  crypto.getRandomValues(values)
  return Array.from(values, (value) => value.toString(16).padStart(2, '0')).join('')
}

function signInOutcome(tag: string): Promise<void> {
  const mode = controls().signIn
  if (mode === 'fail') return Promise.reject({ errMsg: `${tag}:fail 模拟登录失败` })
  if (mode === 'cancel') return Promise.reject({ errMsg: `${tag}:fail cancel` })
  return Promise.resolve()
}

export const simSignIn = {
  providers: ['weixin', 'apple'],
  async authorize(provider: string): Promise<{ code: string }> {
    await signInOutcome('authorize')
    if (provider !== 'weixin') throw { errMsg: `authorize:fail ${provider} 不支持授权` }
    return { code: `simwx-${randomHex()}` }
  },
  async login(provider: string): Promise<{ authResult?: Record<string, unknown> }> {
    if (!this.providers.includes(provider)) throw { errMsg: `login:fail 不支持的登录方式 ${provider}` }
    await signInOutcome('login')
    return { authResult: { provider, simulated: true } }
  },
  async getUserInfo(provider: string): Promise<{ userInfo: Record<string, unknown> & { identityToken?: string } }> {
    if (provider === 'apple') return { userInfo: { identityToken: `simapple-${randomHex()}`, user: 'sim-apple-user' } }
    if (provider === 'weixin') return { userInfo: { nickName: '模拟微信用户', openId: `simopenid-${randomHex()}` } }
    throw { errMsg: `getUserInfo:fail 不支持的登录方式 ${provider}` }
  },
}

export const SIM_CLIENT_ID = 'sim-client-id'

const pushListeners = { click: [] as ((message: unknown) => void)[], receive: [] as ((message: unknown) => void)[] }

export function addSimPushListener(kind: 'click' | 'receive', listener: (message: unknown) => void): void {
  pushListeners[kind].push(listener)
  if (typeof window !== 'undefined' && !window.__moqianSimPush) {
    window.__moqianSimPush = (which, message) => {
      for (const fn of [...pushListeners[which]]) fn(message)
    }
  }
}

/** Where the simulated payment service of the development server takes paid orders. */
export const SIM_PAYMENT_NOTIFY = `${ROOT_URL}/__dev/payment/notify`

export async function simPayment(options: { package?: string } = {}): Promise<{ errMsg: string }> {
  const mode = controls().payment
  if (mode === 'fail') throw { errMsg: 'requestPayment:fail' }
  if (mode === 'cancel') throw { errMsg: 'requestPayment:fail cancel' }
  let reply: Response
  try {
    reply = await fetch(SIM_PAYMENT_NOTIFY, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ package: options.package ?? '' }),
    })
  } catch {
    throw { errMsg: 'requestPayment:fail 模拟支付服务无法连接' }
  }
  if (!reply.ok) throw { errMsg: `requestPayment:fail 模拟支付服务拒绝了订单 (${reply.status})` }
  return { errMsg: 'requestPayment:ok' }
}

/** The name a downloaded package gets under "_doc/update/": the link's last path part. */
export function packageFileName(url: string): string {
  const last = url.split(/[?#]/)[0].split('/').filter(Boolean).pop() ?? ''
  return last && !/^[a-z]+:$/i.test(last) ? decodeURIComponentSafe(last) : 'update.wgt'
}

function decodeURIComponentSafe(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

export const simPackageUpdate = {
  download(url: string): Promise<DownloadReply> {
    return fetchWithTimeout('downloadFile', url, { method: 'GET' }, DEFAULT_TIMEOUT, async (response) => {
      await response.arrayBuffer()
      return { statusCode: response.status, tempFilePath: `_doc/update/${packageFileName(url)}` }
    })
  },
  install(_filePath: string): Promise<void> {
    if (controls().install === 'fail') return Promise.reject({ errMsg: 'install:fail 模拟安装失败' })
    return Promise.resolve()
  },
}
