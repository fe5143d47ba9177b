/**
 * The page stack over the registry of built pages.
 *
 * Every open page stays mounted; only the top one is shown. Navigations run one after another:
 * each resolves once its page is rendered and its load and show hooks have run. A navigation asked
 * while the same one (the same kind to the same address, or back by the same count) is still under
 * way is that navigation: a second tap that lands while the page's code is on its way opens nothing
 * more. The top page is mirrored in the address bar ("#/pages/x/y?query"), and the browser's
 * back button is the system back action: one page back, or leaving the app on the quit page or
 * the last page. An address changed any other way (typed, or a link followed) goes to the app's
 * link hooks.
 */
import { markRaw, nextTick, reactive, shallowReactive, type Component } from 'vue'
import { callAppHooks, callGuarded, reportAppError, type LaunchOptions } from './appHooks'
import { quitApp } from './adapters'
import type { PageDefinition, PageInstance, ShareContent } from './types'

export interface PageHookMap {
  load: (query: Record<string, string>) => void
  show: () => void
  hide: () => void
  unload: () => void
  reachBottom: () => void
  pullDownRefresh: () => void
  pageScroll: (event: { scrollTop: number }) => void
  shareAppMessage: (event: { from: string }) => ShareContent
}

export type PageHookLists = { [K in keyof PageHookMap]: PageHookMap[K][] }

export interface PageEntry {
  id: number
  def: PageDefinition
  route: string
  /** The query text as given (still encoded); mirrored in the address bar. */
  rawQuery: string
  options: Record<string, string>
  component: Component
  hooks: PageHookLists
  /** Methods exposed with `exposePage` (`$vm` of the page instance). */
  vm: Record<string, unknown>
  instance: PageInstance
  /** The system navigation bar of the page. */
  nav: { title: string; frontColor: string; backgroundColor: string }
  /** The pull-down-refresh gesture: pulled distance (px) and whether a refresh runs. */
  pull: { distance: number; refreshing: boolean }
  scrollEl: HTMLElement | null
  savedScrollTop: number
  /** The page's last answer to a share request. */
  share: ShareContent | null
  /** While the page opens: the load and show hooks already run; null once it is open. */
  started: Set<unknown> | null
  /** Whether the page component asked to start before it mounts. */
  startsBeforeMount: boolean
}

export const SYSTEM_NAV_TEXT = '#000000'
export const SYSTEM_NAV_BACKGROUND = '#F6F6F6'

const registry = new Map<string, PageDefinition>()
let entryPath = ''
let nextId = 1
let navigationStarted = false
let queue: Promise<unknown> = Promise.resolve()
/** The navigations under way, by what they do. */
const underWay = new Map<string, Promise<void>>()

/** The open pages, bottom first. */
export const stack = shallowReactive<PageEntry[]>([])

/** The built pages; a path outside this registry ends in the app's missing-page handling. */
export function registerPages(pages: PageDefinition[], entry: string): void {
  registry.clear()
  for (const page of pages) registry.set(stripSlashes(page.path), page)
  entryPath = stripSlashes(entry)
}

export function entryPage(): string {
  return entryPath
}

export function hasNavigationStarted(): boolean {
  return navigationStarted
}

export function topPage(): PageEntry | undefined {
  return stack[stack.length - 1]
}

export function getCurrentPages(): PageInstance[] {
  return stack.map((entry) => entry.instance)
}

/* ---------- addresses ---------- */

function stripSlashes(path: string): string {
  return path.replace(/^\/+/, '')
}

/** Decodes each key and value of "a=1&b=2" (a value that is not valid URI encoding is kept as it is). */
export function decodeQuery(raw: string): Record<string, string> {
  const query: Record<string, string> = {}
  for (const piece of raw.split('&')) {
    if (!piece) continue
    const at = piece.indexOf('=')
    const key = at >= 0 ? piece.slice(0, at) : piece
    const value = at >= 0 ? piece.slice(at + 1) : ''
    query[safeDecode(key)] = safeDecode(value)
  }
  return query
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** "/pages/x/y?a=1" → path "pages/x/y", raw query "a=1" and the decoded query. */
export function parsePageUrl(url: string): { path: string; rawQuery: string; query: Record<string, string> } {
  const withoutHash = url.split('#')[0]
  const at = withoutHash.indexOf('?')
  const path = stripSlashes(at >= 0 ? withoutHash.slice(0, at) : withoutHash)
  const rawQuery = at >= 0 ? withoutHash.slice(at + 1) : ''
  return { path, rawQuery, query: decodeQuery(rawQuery) }
}

/** The launch path and query named by an address hash ("#/pages/x/y?a=1"); the entry page when it names none. */
export function launchOptionsFromHash(hash: string): LaunchOptions {
  const text = hash.replace(/^#/, '')
  if (!text.replace(/^\/+/, '')) return { path: entryPath, query: {} }
  const { path, query } = parsePageUrl(text)
  return { path, query }
}

function hashOf(entry: PageEntry | undefined): string {
  if (!entry) return ''
  return `#/${entry.route}${entry.rawQuery ? `?${entry.rawQuery}` : ''}`
}

/* ---------- browser history: the back button ---------- */

const GUARD = 'moqian-guard'
const PAGE = 'moqian-page'
let historyAttached = false

function locationWith(hash: string): string {
  return `${location.pathname}${location.search}${hash}`
}

function mirrorHash(): void {
  const hash = hashOf(topPage())
  if (!hash || location.hash === hash) return
  try {
    history.replaceState(history.state, '', locationWith(hash))
  } catch {
    /* the address cannot be changed here */
  }
}

function onPopState(event: PopStateEvent): void {
  const state = event.state as { moqian?: string } | null
  if (state?.moqian === PAGE) return
  if (state?.moqian === GUARD) {
    // back landed on the guard entry: take the page entry back and act as the system back action
    history.pushState({ moqian: PAGE }, '', locationWith(hashOf(topPage()) || location.hash))
    systemBack()
    return
  }
  // a new address (typed, or a link followed): it becomes the guard under a page entry of its own,
  // and the app is told, as a phone tells a running app of a link that opens it
  const link = launchOptionsFromHash(location.hash)
  history.replaceState({ moqian: GUARD }, '', location.href)
  history.pushState({ moqian: PAGE }, '', location.href)
  callAppHooks('link', link)
  // what the app did not open is not left in the address bar
  void enqueue(async () => mirrorHash())
}

/** Keeps one guard entry under the app's own entry, so the browser's back button comes to the app. */
export function attachHistory(): void {
  if (historyAttached) return
  historyAttached = true
  history.replaceState({ moqian: GUARD }, '', location.href)
  history.pushState({ moqian: PAGE }, '', location.href)
  window.addEventListener('popstate', onPopState)
}

export function detachHistory(): void {
  if (!historyAttached) return
  historyAttached = false
  window.removeEventListener('popstate', onPopState)
}

/** The system back action: one page back, or, on the quit page or the last page, leaving the app. */
export function systemBack(): void {
  const top = topPage()
  if (!top) return
  if (top.def.quitPage || stack.length <= 1) {
    quitApp()
    return
  }
  navigateBack().catch(() => undefined)
}

/* ---------- hooks ---------- */

export function runPageHooks<K extends keyof PageHookMap>(entry: PageEntry, kind: K, ...args: Parameters<PageHookMap[K]>): void {
  for (const hook of [...entry.hooks[kind]]) callGuarded(hook as (...a: never[]) => unknown, args)
}

/** Asks the top page for its share content (its share hooks; the last answer counts) and keeps the answer on the page. */
export function requestShareContent(from = 'menu'): ShareContent | null {
  const top = topPage()
  if (!top) return null
  let answer: ShareContent | null = null
  for (const hook of [...top.hooks.shareAppMessage]) {
    try {
      const result = hook({ from })
      if (result) answer = result
    } catch (error) {
      reportAppError(error)
    }
  }
  top.share = answer
  return answer
}

/** The top page's last answer to a share request, or null. */
export function storedShareContent(): ShareContent | null {
  return topPage()?.share ?? null
}

/* ---------- pull-down refresh ---------- */

/** Distance (px) at which the pull indicator rests while a refresh runs. */
export const PULL_REST = 48

/** Starts the pull-down refresh of a page whose pull-down is on (indicator shown, hooks called). */
export function beginPullDownRefresh(entry: PageEntry): boolean {
  if (!entry.def.pullDown || entry.pull.refreshing) return false
  entry.pull.refreshing = true
  entry.pull.distance = PULL_REST
  runPageHooks(entry, 'pullDownRefresh')
  return true
}

/** Starts the top page's pull-down refresh as if pulled; rejects when its pull-down is off. */
export function startPullDownRefresh(): Promise<void> {
  const top = topPage()
  if (!top || !top.def.pullDown) return Promise.reject({ errMsg: 'startPullDownRefresh:fail pull-down is off on this page' })
  beginPullDownRefresh(top)
  return Promise.resolve()
}

/** Ends a running pull-down refresh (the indicator closes). */
export function stopPullDownRefresh(): void {
  for (const entry of stack) {
    if (!entry.pull.refreshing && entry.pull.distance === 0) continue
    entry.pull.refreshing = false
    entry.pull.distance = 0
  }
}

/* ---------- navigation ---------- */

function enqueue<T>(task: () => Promise<T>): Promise<T> {
  navigationStarted = true
  const run = queue.then(task)
  queue = run.catch(() => undefined)
  return run
}

/** Queues the navigation named `key`, or answers with the same one when it is already under way. */
function once(key: string, task: () => Promise<void>): Promise<void> {
  const running = underWay.get(key)
  if (running) return running
  const run = enqueue(task)
  underWay.set(key, run)
  const settled = () => {
    if (underWay.get(key) === run) underWay.delete(key)
  }
  run.then(settled, settled)
  return run
}

async function loadComponent(def: PageDefinition): Promise<Component> {
  const loaded = (await def.component()) as { default?: Component } | Component
  const component =
    loaded && typeof loaded === 'object' && 'default' in loaded && loaded.default ? loaded.default : (loaded as Component)
  return markRaw(component as object) as Component
}

function createEntry(def: PageDefinition, component: Component, path: string, rawQuery: string, options: Record<string, string>): PageEntry {
  const vm: Record<string, unknown> = {}
  return {
    id: nextId++,
    def,
    route: path,
    rawQuery,
    options,
    component,
    hooks: { load: [], show: [], hide: [], unload: [], reachBottom: [], pullDownRefresh: [], pageScroll: [], shareAppMessage: [] },
    vm,
    instance: { route: path, options, $vm: vm },
    nav: reactive({ title: def.title, frontColor: SYSTEM_NAV_TEXT, backgroundColor: SYSTEM_NAV_BACKGROUND }),
    pull: reactive({ distance: 0, refreshing: false }),
    scrollEl: null,
    savedScrollTop: 0,
    share: null,
    started: new Set(),
    startsBeforeMount: false,
  }
}

/**
 * Runs the load hooks, then the show hooks, that have not run yet while the page opens. It runs
 * just before the page component mounts (its own hooks, so they precede its onMounted) and again
 * once the page is rendered (the hooks of the components inside it).
 */
export function startPage(entry: PageEntry): void {
  const started = entry.started
  if (!started) return
  for (const hook of [...entry.hooks.load]) {
    if (started.has(hook)) continue
    started.add(hook)
    callGuarded(hook, [{ ...entry.options }])
  }
  for (const hook of [...entry.hooks.show]) {
    if (started.has(hook)) continue
    started.add(hook)
    callGuarded(hook, [])
  }
}

function unloadTop(): void {
  const entry = stack[stack.length - 1]
  if (!entry) return
  runPageHooks(entry, 'unload')
  stack.pop()
}

/** The page container tells the stack which element scrolls the page. */
export function setScrollContainer(entry: PageEntry, element: HTMLElement | null): void {
  entry.scrollEl = element
}

function rememberScroll(entry: PageEntry): void {
  entry.savedScrollTop = entry.scrollEl?.scrollTop ?? 0
}

function restoreScroll(entry: PageEntry): void {
  if (entry.scrollEl && entry.scrollEl.scrollTop !== entry.savedScrollTop) entry.scrollEl.scrollTop = entry.savedScrollTop
}

function syncTitle(): void {
  const title = topPage()?.nav.title
  if (title && typeof document !== 'undefined') document.title = title
}

type OpenKind = 'navigateTo' | 'redirectTo' | 'reLaunch'

/**
 * Told when a page of the registry begins to open, before its code is loaded, with its path and
 * query; what it answers is called once the opening has ended (the page open, or its code failed).
 */
export type PageOpening = (path: string, query: Record<string, string>) => (() => void) | void

let opening: PageOpening | null = null

/** Sets (or, with null, removes) the one listener to pages beginning to open. */
export function onPageOpening(listener: PageOpening | null): void {
  opening = listener
}

function announceOpening(path: string, query: Record<string, string>): () => void {
  let ended: (() => void) | void = undefined
  if (opening) {
    try {
      ended = opening(path, { ...query })
    } catch (error) {
      reportAppError(error)
    }
  }
  return () => {
    if (ended) callGuarded(ended, [])
  }
}

function openPage(kind: OpenKind, url: string): Promise<void> {
  const { path, rawQuery, query } = parsePageUrl(url)
  return once(`${kind} ${path}?${rawQuery}`, async () => {
    const def = registry.get(path)
    if (!def) {
      callAppHooks('pageNotFound', { path, query })
      throw { errMsg: `${kind}:fail page "${path}" is not found` }
    }
    const opened = announceOpening(path, query)
    let component: Component
    try {
      component = await loadComponent(def)
    } catch (error) {
      opened()
      throw { errMsg: `${kind}:fail ${error instanceof Error ? error.message : String(error)}` }
    }
    const previous = topPage()
    if (kind === 'reLaunch') while (stack.length) unloadTop()
    else if (kind === 'redirectTo') unloadTop()
    else if (previous) {
      rememberScroll(previous)
      runPageHooks(previous, 'hide')
    }
    const entry = createEntry(def, component, path, rawQuery, query)
    stack.push(entry)
    mirrorHash()
    syncTitle()
    await nextTick()
    startPage(entry)
    entry.started = null
    opened()
  })
}

/** Opens a page above the current one. */
export function navigateTo(options: { url: string }): Promise<void> {
  return openPage('navigateTo', options.url)
}

/** Replaces the current page. */
export function redirectTo(options: { url: string }): Promise<void> {
  return openPage('redirectTo', options.url)
}

/** Closes every page and opens one. */
export function reLaunch(options: { url: string }): Promise<void> {
  return openPage('reLaunch', options.url)
}

/** Closes `delta` pages (1 by default; at most all but the first). Rejects on the first page. */
export function navigateBack(options: { delta?: number } = {}): Promise<void> {
  const delta = Math.max(1, Math.floor(Number(options.delta ?? 1)) || 1)
  return once(`navigateBack ${delta}`, async () => {
    if (stack.length <= 1) throw { errMsg: 'navigateBack:fail cannot navigate back at first page' }
    const count = Math.min(delta, stack.length - 1)
    for (let i = 0; i < count; i++) unloadTop()
    mirrorHash()
    syncTitle()
    await nextTick()
    const top = topPage()
    if (!top) return
    restoreScroll(top)
    runPageHooks(top, 'show')
  })
}

/** Scrolls the top page's own scroll container. */
export function pageScrollTo(options: { scrollTop: number; duration?: number }): void {
  const element = topPage()?.scrollEl
  if (!element) return
  const behavior: ScrollBehavior = options.duration && options.duration > 0 ? 'smooth' : 'auto'
  if (typeof element.scrollTo === 'function') element.scrollTo({ top: options.scrollTop, behavior })
  else element.scrollTop = options.scrollTop
}

/** For tests: an empty stack, no registry, no navigation started. */
export function resetPageStack(): void {
  stack.splice(0, stack.length)
  registry.clear()
  entryPath = ''
  navigationStarted = false
  queue = Promise.resolve()
  underWay.clear()
  opening = null
  detachHistory()
}
