/**
 * Pages of the run: a phone-sized page (the end-to-end harness's) signed in as 林晓, with scripts
 * that run before the page's own, and the in-page recorder of the first post card drawn.
 */
import type { Browser, CDPSession, Page } from 'playwright-core'
import { openPhonePage } from '../e2e/harness'
import type { DevServer } from '../server/app'
import { SCHOOL, TOKEN, USER_ID } from './dataset'

/**
 * Functions handed to the page are compiled by tsx, which names inner functions through a
 * `__name` helper; the page gets a stand-in that only returns the function.
 */
const NAME_SHIM = 'globalThis.__name = globalThis.__name || ((fn) => fn);'

/** A script that runs `fn(arg)` in the page before its own scripts. */
export function pageScript<A>(fn: (arg: A) => void, arg: A): string {
  return `${NAME_SHIM}\n(${fn.toString()})(${JSON.stringify(arg)});`
}

/** The stored session of 林晓 in 北岭联合大学, light theme, Chinese, the post button's bubble seen. */
export function session(api: DevServer, extra: Record<string, unknown> = {}): Record<string, unknown> {
  const account = api.db.accounts.get(USER_ID)
  if (!account) throw new Error(`the seed holds no ${USER_ID}`)
  return {
    user: api.db.publicUser(account),
    token: TOKEN,
    school: SCHOOL,
    language: 'zh',
    isDarkMode: false,
    autoDark: false,
    noticeBox: ['post-clicked'],
    ...extra,
  }
}

export interface OpenOptions {
  storage?: Record<string, unknown>
  scripts?: string[]
  beforeGoto?: (page: Page) => void | Promise<void>
}

/** A new phone context (empty cache) on `url`; close it with `page.context().close()`. */
export async function open(browser: Browser, url: string, options: OpenOptions = {}): Promise<Page> {
  return openPhonePage(browser, {
    url,
    storage: options.storage,
    initScript: [NAME_SHIM, ...(options.scripts ?? [])].join('\n'),
    beforeGoto: options.beforeGoto,
  })
}

/**
 * Records in `window.__firstCard` when the text of the first post card is painted (Element Timing:
 * the card's first text is marked the moment the card enters the document, before it is drawn).
 */
export function recordFirstCard(selector: string): void {
  const target = window as unknown as { __firstCard: number | null }
  target.__firstCard = null
  const paints = new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & { identifier?: string; renderTime?: number })[]) {
      if (entry.identifier === 'first-card' && target.__firstCard === null) target.__firstCard = entry.renderTime || entry.startTime
    }
  })
  paints.observe({ type: 'element', buffered: true })
  const marker = new MutationObserver(() => {
    const card = document.querySelector(selector)
    if (!card) return
    marker.disconnect()
    const walker = document.createTreeWalker(card, NodeFilter.SHOW_TEXT, {
      acceptNode: (node) => ((node.textContent ?? '').trim() ? NodeFilter.FILTER_ACCEPT : NodeFilter.FILTER_SKIP),
    })
    const text = walker.nextNode()
    ;(text?.parentElement ?? card).setAttribute('elementtiming', 'first-card')
  })
  marker.observe(document, { childList: true, subtree: true })
}

export async function firstCardAt(page: Page): Promise<number> {
  const handle = await page.waitForFunction(() => (window as unknown as { __firstCard: number | null }).__firstCard, null, { timeout: 30000 })
  return Number(await handle.jsonValue())
}

/** The page's JS heap after a full garbage collection, in MB. */
export async function heapMb(page: Page): Promise<number> {
  const cdp: CDPSession = await page.context().newCDPSession(page)
  try {
    await cdp.send('HeapProfiler.collectGarbage')
    const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
    return usage.usedSize / 1e6
  } finally {
    await cdp.detach()
  }
}
