/**
 * App life-cycle hooks (registered in App.vue's setup) and the guarded calling of any hook.
 *
 * A hook registered inside a component is dropped again when that component unmounts.
 */
import { getCurrentInstance, onBeforeUnmount } from 'vue'

export interface LaunchOptions {
  path: string
  query: Record<string, string>
}

type AppHookMap = {
  launch: (options: LaunchOptions) => void
  show: () => void
  hide: () => void
  error: (error: unknown) => void
  pageNotFound: (event: LaunchOptions) => void
  link: (options: LaunchOptions) => void
}

const appHooks: { [K in keyof AppHookMap]: AppHookMap[K][] } = {
  launch: [],
  show: [],
  hide: [],
  error: [],
  pageNotFound: [],
  link: [],
}

function addAppHook<K extends keyof AppHookMap>(kind: K, hook: AppHookMap[K]): void {
  const list = appHooks[kind]
  list.push(hook)
  if (getCurrentInstance()) {
    onBeforeUnmount(() => {
      const at = list.indexOf(hook)
      if (at >= 0) list.splice(at, 1)
    })
  }
}

export function onLaunch(hook: (options: LaunchOptions) => void): void { addAppHook('launch', hook) }
export function onAppShow(hook: () => void): void { addAppHook('show', hook) }
export function onAppHide(hook: () => void): void { addAppHook('hide', hook) }
export function onAppError(hook: (error: unknown) => void): void { addAppHook('error', hook) }
export function onPageNotFound(hook: (event: LaunchOptions) => void): void { addAppHook('pageNotFound', hook) }
/** A link into the app while it runs: the browser's address changed, not by the app's own back or forward. */
export function onAppLink(hook: (options: LaunchOptions) => void): void { addAppHook('link', hook) }

/* ---------- errors ---------- */

const reported = new WeakSet<object>()

/** Hands an uncaught error to the app's error hooks, once per error object. */
export function reportAppError(error: unknown): void {
  if (typeof error === 'object' && error !== null) {
    if (reported.has(error)) return
    reported.add(error)
  }
  if (appHooks.error.length === 0) {
    console.error(error)
    return
  }
  for (const hook of [...appHooks.error]) {
    try {
      hook(error)
    } catch (failure) {
      console.error('platform: an error hook failed', failure)
    }
  }
}

/** Calls a hook; a throw or a rejected promise goes to the app's error hooks instead of breaking the caller. */
export function callGuarded(hook: (...args: never[]) => unknown, args: unknown[]): void {
  try {
    const result = (hook as (...a: unknown[]) => unknown)(...args)
    if (result && typeof (result as Promise<unknown>).then === 'function') {
      ;(result as Promise<unknown>).then(undefined, reportAppError)
    }
  } catch (error) {
    reportAppError(error)
  }
}

export function callAppHooks<K extends keyof AppHookMap>(kind: K, ...args: Parameters<AppHookMap[K]>): void {
  for (const hook of [...appHooks[kind]]) callGuarded(hook as (...a: never[]) => unknown, args)
}

/** For tests: forget every registered app hook. */
export function resetAppHooks(): void {
  for (const list of Object.values(appHooks)) list.length = 0
}
