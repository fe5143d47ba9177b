/**
 * Page hooks. Called in the setup of a page component, or of any component inside a page:
 * the hook attaches to that page and is dropped when the component unmounts.
 */
import { computed, getCurrentInstance, inject, onBeforeMount, onBeforeUnmount, type ComputedRef, type InjectionKey } from 'vue'
import { stack, startPage, type PageEntry, type PageHookMap } from './pageStack'
import type { PageInstance, ShareContent } from './types'

/** Provided by each page container to everything rendered inside it. */
export const PAGE_KEY: InjectionKey<PageEntry> = Symbol('platform page')

function currentEntry(kind: string): PageEntry | null {
  if (!getCurrentInstance()) {
    console.warn(`platform: ${kind} must be called in a component's setup`)
    return null
  }
  const entry = inject(PAGE_KEY, null)
  if (!entry) console.warn(`platform: ${kind} called outside a page is ignored`)
  return entry
}

function attach<K extends keyof PageHookMap>(kind: K, hook: PageHookMap[K]): void {
  const entry = currentEntry(kind)
  if (!entry) return
  const list = entry.hooks[kind] as PageHookMap[K][]
  list.push(hook)
  // the page component's own load and show hooks run before it mounts, as pages expect
  if (!entry.startsBeforeMount && entry.started && getCurrentInstance()?.type === entry.component) {
    entry.startsBeforeMount = true
    onBeforeMount(() => startPage(entry))
  }
  onBeforeUnmount(() => {
    const at = list.indexOf(hook)
    if (at >= 0) list.splice(at, 1)
  })
}

/** Called once with the decoded query the page was opened with. */
export function onLoad(hook: (query: Record<string, string>) => void): void { attach('load', hook) }
/** Called when the page opens, comes back to the top, and when the app returns to the foreground. */
export function onShow(hook: () => void): void { attach('show', hook) }
/** Called when another page covers the page, and when the app goes to the background. */
export function onHide(hook: () => void): void { attach('hide', hook) }
/** Called when the page closes (back, redirect, relaunch). */
export function onUnload(hook: () => void): void { attach('unload', hook) }
/** Called when the page's scroll container nears its bottom (within 50 px). */
export function onReachBottom(hook: () => void): void { attach('reachBottom', hook) }
/** Called by the pull-down gesture, only on pages whose pull-down is on; end it with `stopPullDownRefresh`. */
export function onPullDownRefresh(hook: () => void): void { attach('pullDownRefresh', hook) }
export function onPageScroll(hook: (event: { scrollTop: number }) => void): void { attach('pageScroll', hook) }
/** Answers a share request of the page; the answer is kept for the share UI (`requestShareContent`). */
export function onShareAppMessage(hook: (event: { from: string }) => ShareContent): void { attach('shareAppMessage', hook) }

/** Methods that pages above may call through `getCurrentPages()[i].$vm`. */
export function exposePage(methods: Record<string, unknown>): void {
  const entry = currentEntry('exposePage')
  if (entry) Object.assign(entry.vm, methods)
}

/** The page the calling component sits in, or null outside any page. */
export function useCurrentPage(): PageInstance | null {
  return getCurrentInstance() ? (inject(PAGE_KEY, null)?.instance ?? null) : null
}

/** Whether the page the calling component sits in is the top (visible) page. */
export function useIsTopPage(): ComputedRef<boolean> {
  const entry = getCurrentInstance() ? inject(PAGE_KEY, null) : null
  return computed(() => entry !== null && stack[stack.length - 1] === entry)
}
