/**
 * Pages of the run: a phone-sized page (the end-to-end harness's, 390×844) signed in as 林晓, slowed
 * to the row's pace before it navigates, with the in-page probe running before the page's own scripts.
 */
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core'
import { newPhoneContext, openPageIn, openPhonePage } from '../e2e/harness'
import type { DevServer } from '../server/app'
import { SCHOOL, TOKEN, USER_ID } from './dataset'
import { probeScript, type ProbeOptions } from './probe'
import { throttle, type Pace } from './throttle'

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
  pace: Pace
  storage?: Record<string, unknown>
  probe?: ProbeOptions
  /** Called with the page before it navigates (to watch its first requests). */
  beforeGoto?: (page: Page) => void
}

function pageOptions(url: string, options: OpenOptions) {
  return {
    url,
    storage: options.storage,
    initScript: probeScript(options.probe),
    beforeGoto: async (page: Page) => {
      await throttle(page, options.pace)
      options.beforeGoto?.(page)
    },
    // every row waits for its own state, with its own time-out; a slow "load" holds nothing up
    waitUntil: 'commit' as const,
  }
}

/** A new phone context (empty cache) on `url`, at `pace`; close it with `page.context().close()`. */
export async function open(browser: Browser, url: string, options: OpenOptions): Promise<Page> {
  return openPhonePage(browser, pageOptions(url, options))
}

/**
 * A phone's profile (one browser context): what a page leaves on the device — the browser's caches,
 * an installed worker with the app's code — is there for the next page opened in it, as an app
 * opened again on the same phone finds it.
 */
export function newProfile(browser: Browser): Promise<BrowserContext> {
  return newPhoneContext(browser)
}

/** A new page of `profile` on `url` (a launch in a profile used before), at `pace`. */
export async function openIn(profile: BrowserContext, url: string, options: OpenOptions): Promise<Page> {
  return openPageIn(profile, pageOptions(url, options))
}

/**
 * Waits until the page's service worker (the installed code) is active, up to `timeout` ms; false
 * when the page has none by then.
 */
export async function codeInstalled(page: Page, timeout: number): Promise<boolean> {
  return page
    .evaluate(
      (wait) =>
        Promise.race([
          navigator.serviceWorker.ready.then(async (registration) => {
            const worker = registration.active
            if (worker && worker.state !== 'activated') {
              await new Promise<void>((resolve) => worker.addEventListener('statechange', () => worker.state === 'activated' && resolve()))
            }
            return true
          }),
          new Promise<boolean>((resolve) => setTimeout(() => resolve(false), wait)),
        ]),
      timeout,
    )
    .catch(() => false)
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

/** Closes the page's context, whatever state it is in. */
export async function closePage(page: Page | undefined): Promise<void> {
  await page?.context().close().catch(() => undefined)
}
