/**
 * The platform layer: everything the app expects of the phone platform, built for the browser.
 *
 * This file is the one entry point; the rest of the app imports only from "@/platform".
 * (Skeleton: signatures are fixed; bodies are filled in by the platform modules.)
 */
import type { Socket, ManagerOptions, SocketOptions } from 'socket.io-client'
import type {
  ActionSheetOptions, ChooseImageOptions, ChooseImageResult, ChooseVideoResult, DatePickerOptions, DownloadReply,
  HttpReply, KeyboardHeightEvent, ListPickerOptions, ModalOptions, ModalResult, PageDefinition, PageInstance,
  PreviewImageOptions, RequestOptions, ShareContent, SystemInfo, ToastOptions, UploadOptions, UploadReply,
} from './types'

export * from './types'

function notBuilt(name: string): never {
  throw new Error(`platform: ${name} is not built yet`)
}

/* ---------- storage (synchronous, keeps types) ---------- */
/** The stored value, or "" when the key is missing (as the phone platform answers). */
export function getStorageSync<T = unknown>(_key: string): T | '' { return notBuilt('getStorageSync') }
export function setStorageSync(_key: string, _value: unknown): void { notBuilt('setStorageSync') }
export function removeStorageSync(_key: string): void { notBuilt('removeStorageSync') }
export function clearStorageSync(): void { notBuilt('clearStorageSync') }

/* ---------- network ---------- */
/** Resolves with any HTTP answer; rejects with a TransportFailure when none came within the time-out. */
export function request<T = unknown>(_options: RequestOptions): Promise<HttpReply<T>> { return notBuilt('request') }
/** Multipart form upload of one file. */
export function uploadFile(_options: UploadOptions): Promise<UploadReply> { return notBuilt('uploadFile') }
export function downloadFile(_options: { url: string; filePath?: string; timeout?: number }): Promise<DownloadReply> { return notBuilt('downloadFile') }
/** Opens a Socket.IO connection (the client's default reconnection; 60000 ms connection time-out). */
export function connectSocketIO(_url: string, _options?: Partial<ManagerOptions & SocketOptions>): Socket { return notBuilt('connectSocketIO') }

/* ---------- feedback ---------- */
export function showToast(_options: ToastOptions): void { notBuilt('showToast') }
export function hideToast(): void { notBuilt('hideToast') }
export function showLoading(_options: { title: string; mask?: boolean }): void { notBuilt('showLoading') }
export function hideLoading(): void { notBuilt('hideLoading') }
/** Resolves when the user closes the modal. */
export function showModal(_options: ModalOptions): Promise<ModalResult> { return notBuilt('showModal') }
/** Resolves with the tapped index; rejects with {errMsg} when cancelled. */
export function showActionSheet(_options: ActionSheetOptions): Promise<{ tapIndex: number }> { return notBuilt('showActionSheet') }

/* ---------- media and pickers ---------- */
export function previewImage(_options: PreviewImageOptions): void { notBuilt('previewImage') }
/** Picks pictures through a file input; the paths are "blob:" addresses. Rejects with {errMsg} when cancelled. */
export function chooseImage(_options?: ChooseImageOptions): Promise<ChooseImageResult> { return notBuilt('chooseImage') }
export function chooseVideo(_options?: { maxDuration?: number }): Promise<ChooseVideoResult> { return notBuilt('chooseVideo') }
/** Resolves with "YYYY-MM-DD", or null when cancelled. */
export function pickDate(_options: DatePickerOptions): Promise<string | null> { return notBuilt('pickDate') }
/** Resolves with the chosen index, or null when cancelled. */
export function pickFromList(_options: ListPickerOptions): Promise<number | null> { return notBuilt('pickFromList') }

/* ---------- device ---------- */
export function getSystemInfoSync(): SystemInfo { return notBuilt('getSystemInfoSync') }
export function vibrateShort(): void { notBuilt('vibrateShort') }
export function setClipboardData(_options: { data: string }): Promise<void> { return notBuilt('setClipboardData') }
export function getClipboardData(): Promise<{ data: string }> { return notBuilt('getClipboardData') }
export function setNavigationBarColor(_options: { frontColor: string; backgroundColor: string }): void { notBuilt('setNavigationBarColor') }
export function setNavigationBarTitle(_options: { title: string }): void { notBuilt('setNavigationBarTitle') }
export function onKeyboardHeightChange(_listener: (event: KeyboardHeightEvent) => void): void { notBuilt('onKeyboardHeightChange') }
export function offKeyboardHeightChange(_listener: (event: KeyboardHeightEvent) => void): void { notBuilt('offKeyboardHeightChange') }

/* ---------- pages ---------- */
/** The built pages; a path outside this registry ends in the app's missing-page handling. */
export function registerPages(_pages: PageDefinition[], _entry: string): void { notBuilt('registerPages') }
/** Each takes "/pages/area/page?query"; resolves when the page is open, rejects with {errMsg} otherwise. */
export function navigateTo(_options: { url: string }): Promise<void> { return notBuilt('navigateTo') }
export function redirectTo(_options: { url: string }): Promise<void> { return notBuilt('redirectTo') }
export function reLaunch(_options: { url: string }): Promise<void> { return notBuilt('reLaunch') }
export function navigateBack(_options?: { delta?: number }): Promise<void> { return notBuilt('navigateBack') }
export function getCurrentPages(): PageInstance[] { return notBuilt('getCurrentPages') }
export function pageScrollTo(_options: { scrollTop: number; duration?: number }): void { notBuilt('pageScrollTo') }
export function stopPullDownRefresh(): void { notBuilt('stopPullDownRefresh') }
export function closeSplashscreen(): void { notBuilt('closeSplashscreen') }

/* page hooks: called in a page component's setup (components inside a page get their page's hooks) */
export function onLoad(_hook: (query: Record<string, string>) => void): void { notBuilt('onLoad') }
export function onShow(_hook: () => void): void { notBuilt('onShow') }
export function onHide(_hook: () => void): void { notBuilt('onHide') }
export function onUnload(_hook: () => void): void { notBuilt('onUnload') }
export function onReachBottom(_hook: () => void): void { notBuilt('onReachBottom') }
export function onPullDownRefresh(_hook: () => void): void { notBuilt('onPullDownRefresh') }
export function onPageScroll(_hook: (event: { scrollTop: number }) => void): void { notBuilt('onPageScroll') }
export function onShareAppMessage(_hook: (event: { from: string }) => ShareContent): void { notBuilt('onShareAppMessage') }
/** Methods that pages above may call through `getCurrentPages()[i].$vm`. */
export function exposePage(_methods: Record<string, unknown>): void { notBuilt('exposePage') }

/* app hooks: called in App.vue's setup */
export function onLaunch(_hook: (options: { path: string; query: Record<string, string> }) => void): void { notBuilt('onLaunch') }
export function onAppShow(_hook: () => void): void { notBuilt('onAppShow') }
export function onAppHide(_hook: () => void): void { notBuilt('onAppHide') }
export function onAppError(_hook: (error: unknown) => void): void { notBuilt('onAppError') }
export function onPageNotFound(_hook: (event: { path: string; query: Record<string, string> }) => void): void { notBuilt('onPageNotFound') }

/* ---------- phone-only services (adapters; in the browser they fail clearly unless simulated) ---------- */
export interface SignInService {
  id: string
  authorize(options: { appid: string }): Promise<{ code: string }>
  logout(): Promise<void>
}
export const signIn = {
  /** Ids of the offered sign-in providers ("weixin", "apple"). */
  getProviders(): Promise<string[]> { return notBuilt('signIn.getProviders') },
  getServices(): Promise<SignInService[]> { return notBuilt('signIn.getServices') },
  login(_options: { provider: string }): Promise<{ authResult?: Record<string, unknown> }> { return notBuilt('signIn.login') },
  getUserInfo(_options: { provider: string }): Promise<{ userInfo: Record<string, unknown> & { identityToken?: string } }> { return notBuilt('signIn.getUserInfo') },
}
export const push = {
  getClientId(): Promise<string> { return notBuilt('push.getClientId') },
  setBadge(_count: number): void { notBuilt('push.setBadge') },
  onClick(_listener: (message: unknown) => void): void { notBuilt('push.onClick') },
  onReceive(_listener: (message: unknown) => void): void { notBuilt('push.onReceive') },
}
export const payment = {
  requestPayment(_options: { provider: string; timeStamp: string; nonceStr: string; package: string; paySign: string; signType: string }): Promise<unknown> { return notBuilt('payment.requestPayment') },
}
export const wechatShare = {
  share(_options: { scene: 'WXSceneSession' | 'WXSceneTimeline'; type?: number; title?: string; summary?: string; href?: string; imageUrl?: string }): Promise<void> { return notBuilt('wechatShare.share') },
}
/** The usage-statistics client (`$uma` on every component). */
export const stats = {
  init(_options: { appKey: string; useOpenid: boolean; autoGetOpenid: boolean; debug: boolean; uploadUserInfo: boolean }): void { notBuilt('stats.init') },
  trackEvent(_name: string, _data?: unknown): void { notBuilt('stats.trackEvent') },
}
export const ads = {
  showSplash(): Promise<void> { return notBuilt('ads.showSplash') },
  loadInPage(_unitId: string): Promise<void> { return notBuilt('ads.loadInPage') },
}
export const packageUpdate = {
  download(_url: string): Promise<DownloadReply> { return notBuilt('packageUpdate.download') },
  install(_filePath: string): Promise<void> { return notBuilt('packageUpdate.install') },
  restart(): void { notBuilt('packageUpdate.restart') },
}
export function openCustomerService(_options: { sessionFrom?: string; title?: string; imageUrl?: string }): Promise<void> { return notBuilt('openCustomerService') }
export function navigateToMiniProgram(_options: { appId: string; path?: string }): Promise<void> { return notBuilt('navigateToMiniProgram') }
export function quitApp(): void { notBuilt('quitApp') }

/** Every call made to a phone-only adapter, in order (tests and the simulators read it). */
export const platformCalls: { service: string; method: string; args: unknown[] }[] = []
