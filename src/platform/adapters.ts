/**
 * Phone-only services. Every call is recorded in `platformCalls`. With the simulators on
 * (simulators.ts) they answer as simulated; in a plain browser each either uses a browser
 * feature (statistics are only recorded, the badge uses the app badge where the browser has one,
 * restart reloads, quitting shows the "已退出" screen) or fails clearly with {errMsg}.
 *
 * Each service reads the build setting VITE_SIMULATORS itself, so that a build without the
 * simulators leaves their code out.
 */
import { recordCall } from './calls'
import { showQuitScreen } from './quit'
import {
  SIM_CLIENT_ID,
  addSimPushListener,
  simPackageUpdate,
  simPayment,
  simSignIn,
} from './simulators'
import type { DownloadReply } from './types'

export interface SignInService {
  id: string
  authorize(options: { appid: string }): Promise<{ code: string }>
  logout(): Promise<void>
}

function unavailable<T = never>(tag: string, reason: string): Promise<T> {
  return Promise.reject({ errMsg: `${tag}:fail ${reason}` })
}

function providerName(provider: string): string {
  if (provider === 'weixin') return '微信登录'
  if (provider === 'apple') return 'Apple 登录'
  return '第三方登录'
}

function simulatedService(id: string): SignInService {
  return {
    id,
    authorize(options) {
      recordCall('signIn', 'authorize', [id, options])
      return simSignIn.authorize(id)
    },
    logout() {
      recordCall('signIn', 'logout', [id])
      return Promise.resolve()
    },
  }
}

export const signIn = {
  /** Ids of the offered sign-in providers ("weixin", "apple"); none in a plain browser. */
  getProviders(): Promise<string[]> {
    recordCall('signIn', 'getProviders', [])
    return Promise.resolve(import.meta.env.VITE_SIMULATORS === '1' ? [...simSignIn.providers] : [])
  },
  getServices(): Promise<SignInService[]> {
    recordCall('signIn', 'getServices', [])
    if (import.meta.env.VITE_SIMULATORS === '1') return Promise.resolve(simSignIn.providers.map(simulatedService))
    return unavailable('signIn.getServices', '第三方登录仅在手机上可用')
  },
  login(options: { provider: string }): Promise<{ authResult?: Record<string, unknown> }> {
    recordCall('signIn', 'login', [options])
    if (import.meta.env.VITE_SIMULATORS === '1') return simSignIn.login(options.provider)
    return unavailable('signIn.login', `${providerName(options.provider)}仅在手机上可用`)
  },
  getUserInfo(options: { provider: string }): Promise<{ userInfo: Record<string, unknown> & { identityToken?: string } }> {
    recordCall('signIn', 'getUserInfo', [options])
    if (import.meta.env.VITE_SIMULATORS === '1') return simSignIn.getUserInfo(options.provider)
    return unavailable('signIn.getUserInfo', `${providerName(options.provider)}仅在手机上可用`)
  },
}

type BadgeNavigator = Navigator & { setAppBadge?: (count?: number) => Promise<void>; clearAppBadge?: () => Promise<void> }

export const push = {
  getClientId(): Promise<string> {
    recordCall('push', 'getClientId', [])
    if (import.meta.env.VITE_SIMULATORS === '1') return Promise.resolve(SIM_CLIENT_ID)
    return unavailable('push.getClientId', '推送仅在手机上可用')
  },
  /** The app badge where the browser has one (installed web apps); otherwise only recorded. */
  setBadge(count: number): void {
    recordCall('push', 'setBadge', [count])
    const nav = navigator as BadgeNavigator
    try {
      const pending = count > 0 ? nav.setAppBadge?.(count) : nav.clearAppBadge?.()
      pending?.catch(() => undefined)
    } catch {
      /* no badge here */
    }
  },
  /** Listeners of tapped push messages (a browser receives none; the simulators can deliver some). */
  onClick(listener: (message: unknown) => void): void {
    recordCall('push', 'onClick', [])
    if (import.meta.env.VITE_SIMULATORS === '1') addSimPushListener('click', listener)
  },
  onReceive(listener: (message: unknown) => void): void {
    recordCall('push', 'onReceive', [])
    if (import.meta.env.VITE_SIMULATORS === '1') addSimPushListener('receive', listener)
  },
}

export const payment = {
  requestPayment(options: { provider: string; timeStamp: string; nonceStr: string; package: string; paySign: string; signType: string }): Promise<unknown> {
    recordCall('payment', 'requestPayment', [options])
    if (import.meta.env.VITE_SIMULATORS === '1') return simPayment(options)
    return unavailable('requestPayment', '微信支付仅在手机上可用')
  },
}

export const wechatShare = {
  share(options: { scene: 'WXSceneSession' | 'WXSceneTimeline'; type?: number; title?: string; summary?: string; href?: string; imageUrl?: string }): Promise<void> {
    recordCall('wechatShare', 'share', [options])
    if (import.meta.env.VITE_SIMULATORS === '1') return Promise.resolve()
    return unavailable('share', '微信分享仅在手机上可用')
  },
}

/** The usage-statistics client (`$uma` on every component): in the browser the events are only recorded. */
export const stats = {
  init(options: { appKey: string; useOpenid: boolean; autoGetOpenid: boolean; debug: boolean; uploadUserInfo: boolean }): void {
    recordCall('stats', 'init', [options])
  },
  trackEvent(name: string, data?: unknown): void {
    recordCall('stats', 'trackEvent', data === undefined ? [name] : [name, data])
  },
}

/**
 * The runtime's own event reporting (an event name and a label), besides the usage-statistics
 * service: in the browser the events are only recorded.
 */
export function reportEvent(name: string, label: string): void {
  recordCall('app', 'report', [name, label])
}

export const ads = {
  showSplash(): Promise<void> {
    recordCall('ads', 'showSplash', [])
    return unavailable('ads.showSplash', '广告仅在手机上可用')
  },
  loadInPage(unitId: string): Promise<void> {
    recordCall('ads', 'loadInPage', [unitId])
    return unavailable('ads.loadInPage', '广告仅在手机上可用')
  },
}

export const packageUpdate = {
  download(url: string): Promise<DownloadReply> {
    recordCall('packageUpdate', 'download', [url])
    if (import.meta.env.VITE_SIMULATORS === '1') return simPackageUpdate.download(url)
    return unavailable('packageUpdate.download', '资源包更新仅在手机上可用')
  },
  install(filePath: string): Promise<void> {
    recordCall('packageUpdate', 'install', [filePath])
    if (import.meta.env.VITE_SIMULATORS === '1') return simPackageUpdate.install(filePath)
    return unavailable('packageUpdate.install', '资源包更新仅在手机上可用')
  },
  /** Restarting the app is reloading the page. */
  restart(): void {
    recordCall('packageUpdate', 'restart', [])
    location.reload()
  },
}

export function openCustomerService(options: {
  sessionFrom?: string
  title?: string
  imageUrl?: string
  showMessageCard?: boolean
}): Promise<void> {
  recordCall('customerService', 'open', [options])
  return unavailable('openCustomerService', '客服会话仅在手机上可用')
}

export function navigateToMiniProgram(options: { appId: string; path?: string }): Promise<void> {
  recordCall('miniProgram', 'navigate', [options])
  return unavailable('navigateToMiniProgram', '小程序仅在手机上可用')
}

/** Leaves the app: in a browser the app is covered by the "已退出" screen. */
export function quitApp(): void {
  recordCall('app', 'quit', [])
  showQuitScreen()
}
