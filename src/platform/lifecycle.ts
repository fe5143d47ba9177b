/**
 * The app's run: launch (hooks with the opening address's page and query, then the entry page
 * when nothing navigated, then the show hooks), foreground and background from
 * `document.visibilitychange`, uncaught errors, the splash screen, and the moment the first screen
 * is up (after which the app's code is installed on the device, see installedCode.ts).
 */
import { ref, watch } from 'vue'
import { callAppHooks, reportAppError } from './appHooks'
import { CODE_WORKER, installCode } from './installedCode'
import {
  attachHistory,
  detachHistory,
  entryPage,
  hasNavigationStarted,
  launchOptionsFromHash,
  reLaunch,
  runPageHooks,
  topPage,
} from './pageStack'

/** The splash screen stays up until `closeSplashscreen()`. */
export const splashVisible = ref(true)

export function closeSplashscreen(): void {
  splashVisible.value = false
}

/** How long `afterFirstScreen` waits for a splash screen that never closes (ms). */
const FIRST_SCREEN_WAIT = 3000
/** The longest wait for an idle moment of the browser once the first screen is up (ms). */
const IDLE_WAIT = 1000
/** Where the browser tells no idle moments, a drawing frame that never comes (a hidden page) is waited for no longer than this (ms). */
const FRAME_WAIT = 100

/** Runs `then` once the next frame has been drawn; one that never comes (a hidden page) is waited for no longer than 100 ms. */
function afterFrame(then: () => void): void {
  let done = false
  const once = () => {
    if (done) return
    done = true
    then()
  }
  const fallback = setTimeout(once, FRAME_WAIT)
  if (typeof requestAnimationFrame !== 'function') return
  requestAnimationFrame(() => {
    clearTimeout(fallback)
    setTimeout(once, 0)
  })
}

/**
 * Runs `then` once the next frame has been drawn and the browser is idle after it (waiting for the
 * idle moment no longer than `idleWait` ms): an idle moment alone may come before the screen just
 * built was painted, and work run straight after the frame would hold up what the frame's own
 * tasks do next.
 */
export function whenDrawnAndIdle(then: () => void, idleWait = IDLE_WAIT): void {
  afterFrame(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => then(), { timeout: idleWait })
    else then()
  })
}

/**
 * Resolves once the first screen is up: the splash screen closed (the app's first page is open), the
 * next frame drawn and the browser idle, so that code the first screen does not need is fetched
 * after it, not beside it.
 * Where no splash screen is ever closed (a page without the app's start-up) it resolves 3 s after it
 * was asked; where there is no page at all, at once.
 */
export function afterFirstScreen(): Promise<void> {
  if (typeof window === 'undefined') return Promise.resolve()
  return new Promise((resolve) => {
    if (!splashVisible.value) {
      whenDrawnAndIdle(resolve)
      return
    }
    const stop = watch(splashVisible, (visible) => {
      if (visible) return
      clearTimeout(fallback)
      stop()
      whenDrawnAndIdle(resolve)
    })
    const fallback = setTimeout(() => {
      stop()
      resolve()
    }, FIRST_SCREEN_WAIT)
  })
}

let foreground = true

function onVisibilityChange(): void {
  const visible = document.visibilityState !== 'hidden'
  if (visible === foreground) return
  foreground = visible
  const top = topPage()
  if (visible) {
    callAppHooks('show')
    if (top) runPageHooks(top, 'show')
  } else {
    callAppHooks('hide')
    if (top) runPageHooks(top, 'hide')
  }
}

function onWindowError(event: ErrorEvent): void {
  reportAppError(event.error ?? event.message)
}

function onUnhandledRejection(event: PromiseRejectionEvent): void {
  reportAppError(event.reason)
}

/** Starts the app (PlatformRoot calls it once it is mounted); returns the function that stops listening. */
export function startApp(): () => void {
  foreground = document.visibilityState !== 'hidden'
  const launch = launchOptionsFromHash(location.hash)
  attachHistory()
  document.addEventListener('visibilitychange', onVisibilityChange)
  window.addEventListener('error', onWindowError)
  window.addEventListener('unhandledrejection', onUnhandledRejection)

  callAppHooks('launch', launch)
  const entry = entryPage()
  if (!hasNavigationStarted() && entry) reLaunch({ url: `/${entry}` }).catch(() => undefined)
  callAppHooks('show')
  if (CODE_WORKER) void afterFirstScreen().then(() => installCode())

  return () => {
    document.removeEventListener('visibilitychange', onVisibilityChange)
    window.removeEventListener('error', onWindowError)
    window.removeEventListener('unhandledrejection', onUnhandledRejection)
    detachHistory()
  }
}
