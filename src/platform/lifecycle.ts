/**
 * The app's run: launch (hooks with the opening address's page and query, then the entry page
 * when nothing navigated, then the show hooks), foreground and background from
 * `document.visibilitychange`, uncaught errors, and the splash screen.
 */
import { ref } from 'vue'
import { callAppHooks, reportAppError } from './appHooks'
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

  return () => {
    document.removeEventListener('visibilitychange', onVisibilityChange)
    window.removeEventListener('error', onWindowError)
    window.removeEventListener('unhandledrejection', onUnhandledRejection)
    detachHistory()
  }
}
