/**
 * Device facts and small device services: system information, vibration, keyboard height.
 *
 * `window.__moqianSystemInfo` (a partial SystemInfo) overrides what is read from the browser,
 * e.g. `{ statusBarHeight: 44, platform: 'ios', system: 'iOS 17.2' }` in a test.
 */
import type { KeyboardHeightEvent, SystemInfo } from './types'

declare global {
  interface Window {
    __moqianSystemInfo?: Partial<SystemInfo>
  }
}

/** The app is drawn in a column at most this wide (px), centred on wide screens. */
export const MAX_APP_WIDTH = 480

const DEFAULT_STATUS_BAR = 20
const FALLBACK = { width: 375, height: 667 }

interface DeviceNames {
  platform: string
  system: string
  model: string
}

/** Platform, system and model read from a user-agent text. */
export function namesFromUserAgent(ua: string): DeviceNames {
  const ios = /(iPhone|iPad|iPod).*?OS (\d+(?:[_.]\d+)*)/.exec(ua)
  if (ios) return { platform: 'ios', system: `iOS ${ios[2].replace(/_/g, '.')}`, model: ios[1] }
  const android = /Android\s*([\d.]*)\s*;?\s*([^;)]*)/.exec(ua)
  if (android) {
    const model = android[2].replace(/\s*Build\/.*$/, '').trim()
    return { platform: 'android', system: `Android ${android[1] || ''}`.trim(), model: model || 'Android' }
  }
  const browsers: [RegExp, string][] = [
    [/Edg\/(\d+)/, 'Edge'],
    [/Firefox\/(\d+)/, 'Firefox'],
    [/Chrome\/(\d+)/, 'Chrome'],
    [/Version\/(\d+)[\d.]*.*Safari/, 'Safari'],
  ]
  for (const [pattern, name] of browsers) {
    const match = pattern.exec(ua)
    if (match) return { platform: 'web', system: `${name} ${match[1]}`, model: 'browser' }
  }
  return { platform: 'web', system: 'Browser', model: 'browser' }
}

export function getSystemInfoSync(): SystemInfo {
  const innerWidth = window.innerWidth || FALLBACK.width
  const innerHeight = window.innerHeight || FALLBACK.height
  const names = namesFromUserAgent(navigator.userAgent ?? '')
  const overrides = window.__moqianSystemInfo ?? {}
  const statusBarHeight = overrides.statusBarHeight ?? DEFAULT_STATUS_BAR
  return {
    screenWidth: window.screen?.width || innerWidth,
    screenHeight: window.screen?.height || innerHeight,
    windowWidth: Math.min(innerWidth, MAX_APP_WIDTH),
    windowHeight: innerHeight,
    statusBarHeight,
    pixelRatio: window.devicePixelRatio || 1,
    ...names,
    safeAreaInsets: { top: statusBarHeight, bottom: 0, left: 0, right: 0 },
    ...overrides,
  }
}

/** Length of a short vibration (ms). */
const SHORT_VIBRATION = 15
/** When the last short vibration ends (the page's clock, ms). */
let vibratingUntil = -Infinity

/**
 * A short vibration where the browser can vibrate; nothing otherwise. One asked for while the last
 * is still running adds nothing (a burst of chats vibrates once, not once per chat). Nor does one
 * asked for before the user has touched the page: the browser refuses it then, and says so.
 */
export function vibrateShort(): void {
  if (navigator.userActivation && !navigator.userActivation.hasBeenActive) return
  const now = performance.now()
  if (now < vibratingUntil) return
  vibratingUntil = now + SHORT_VIBRATION
  try {
    navigator.vibrate?.(SHORT_VIBRATION)
  } catch {
    /* vibration not allowed here */
  }
}

/* ---------- keyboard height (from the visual viewport) ---------- */

const keyboardListeners = new Set<(event: KeyboardHeightEvent) => void>()
let lastKeyboardHeight = 0

/** Height of the on-screen keyboard: the part of the layout viewport the visual viewport leaves uncovered below. */
export function currentKeyboardHeight(): number {
  const viewport = window.visualViewport
  if (!viewport) return 0
  return Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop))
}

function onViewportResize(): void {
  const height = currentKeyboardHeight()
  if (height === lastKeyboardHeight) return
  lastKeyboardHeight = height
  for (const listener of [...keyboardListeners]) listener({ height })
}

export function onKeyboardHeightChange(listener: (event: KeyboardHeightEvent) => void): void {
  if (keyboardListeners.size === 0 && window.visualViewport) {
    lastKeyboardHeight = currentKeyboardHeight()
    window.visualViewport.addEventListener('resize', onViewportResize)
    window.visualViewport.addEventListener('scroll', onViewportResize)
  }
  keyboardListeners.add(listener)
}

export function offKeyboardHeightChange(listener: (event: KeyboardHeightEvent) => void): void {
  keyboardListeners.delete(listener)
  if (keyboardListeners.size === 0 && window.visualViewport) {
    window.visualViewport.removeEventListener('resize', onViewportResize)
    window.visualViewport.removeEventListener('scroll', onViewportResize)
  }
}
