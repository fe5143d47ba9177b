/**
 * A stand-in for "@/platform" in page tests: the page hooks are kept so a test can run them
 * (`page.load(query)`, `page.show()`, `page.unload()`), storage is a map, and every call a page
 * makes to the screen is a mock. Use with `vi.mock('@/platform', () => import('@/components/testing/platformStub'))`
 * and call `resetPlatform()` before each test.
 */
import { vi } from 'vitest'
import type { PageInstance } from '@/platform'

type Hook = (...args: never[]) => unknown

const hooks = { load: [] as Hook[], show: [] as Hook[], hide: [] as Hook[], unload: [] as Hook[], reachBottom: [] as Hook[] }

/** Methods pages exposed with `exposePage`. */
export const exposed: Record<string, unknown> = {}
/** What `getCurrentPages` answers (set by the test). */
export const currentPages: PageInstance[] = []
const storage = new Map<string, string>()

function run(kind: keyof typeof hooks, ...args: unknown[]): void {
  for (const hook of [...hooks[kind]]) (hook as (...a: unknown[]) => unknown)(...args)
}

/** Runs the page hooks a test asks for. */
export const page = {
  load: (query: Record<string, string> = {}) => run('load', query),
  show: () => run('show'),
  hide: () => run('hide'),
  unload: () => run('unload'),
  reachBottom: () => run('reachBottom'),
}

export const onLoad = (hook: Hook) => void hooks.load.push(hook)
export const onShow = (hook: Hook) => void hooks.show.push(hook)
export const onHide = (hook: Hook) => void hooks.hide.push(hook)
export const onUnload = (hook: Hook) => void hooks.unload.push(hook)
export const onReachBottom = (hook: Hook) => void hooks.reachBottom.push(hook)
export const onPullDownRefresh = vi.fn()
export const onPageScroll = vi.fn()
export const onShareAppMessage = vi.fn()
export const exposePage = (methods: Record<string, unknown>) => void Object.assign(exposed, methods)
export const getCurrentPages = () => [...currentPages]

export const getStorageSync = (key: string) => (storage.has(key) ? JSON.parse(storage.get(key)!) : '')
export const setStorageSync = (key: string, value: unknown) => void storage.set(key, JSON.stringify(value))
export const removeStorageSync = (key: string) => void storage.delete(key)
export const getSystemInfoSync = () => ({
  statusBarHeight: 20, system: 'Android 14', platform: 'android', windowWidth: 390, windowHeight: 844, screenWidth: 390, screenHeight: 844,
})

export const navigateTo = vi.fn((_options: { url: string }) => Promise.resolve())
export const navigateBack = vi.fn((_options?: { delta?: number }) => Promise.resolve())
export const redirectTo = vi.fn((_options: { url: string }) => Promise.resolve())
export const reLaunch = vi.fn((_options: { url: string }) => Promise.resolve())
export const showToast = vi.fn()
export const showLoading = vi.fn()
export const hideLoading = vi.fn()
export const showModal = vi.fn((_options: Record<string, unknown>) => Promise.resolve({ confirm: true, cancel: false }))
export const chooseImage = vi.fn((_options?: Record<string, unknown>) =>
  Promise.resolve({ tempFilePaths: ['blob:picked'], tempFiles: [] as unknown[] }),
)
export const previewImage = vi.fn()
export const setClipboardData = vi.fn((_options: { data: string }) => Promise.resolve())
export const vibrateShort = vi.fn()
export const setNavigationBarColor = vi.fn()
export const onKeyboardHeightChange = vi.fn()
export const offKeyboardHeightChange = vi.fn()
export const connectSocketIO = vi.fn()

/** Forgets every hook, exposed method, page and stored key, and clears the mocks. */
export function resetPlatform(): void {
  for (const list of Object.values(hooks)) list.length = 0
  for (const key of Object.keys(exposed)) delete exposed[key]
  currentPages.length = 0
  storage.clear()
  vi.clearAllMocks()
}

/** The query of the address a page opened (`navigateTo` call `call`), each value decoded once. */
export function openedRoute(call = 0): { path: string; query: Record<string, string> } {
  const url = navigateTo.mock.calls[call][0].url
  const [path, text = ''] = url.split('?')
  const query: Record<string, string> = {}
  for (const pair of text.split('&').filter(Boolean)) {
    const [key, value = ''] = pair.split('=')
    query[key] = decodeURIComponent(value)
  }
  return { path, query }
}
