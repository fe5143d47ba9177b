/*
 * Opens the app in Chromium with different contents in local storage and checks which page comes
 * up and which requests reach the server. Storage and listeners are handed to `openPhonePage`, so
 * that they are in place before the app loads. Each test waits for something visible, then
 * compares the server's request log with an exact list or count, which is why the server is reset
 * before each test. Where the order matters, the browser's own resource timings show whether data
 * was requested before the code that draws it had arrived.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { API_ORIGIN, launchBrowser, mainPageOpened, openPhonePage, resetServer, screenshot, waitFor } from './harness'
import { tokenFingerprint } from '../server/requestLog'

/**
 * `signatureValid` is the server's verdict on the signature. It is optional, so the tests compare
 * it with `true`, which a missing value fails.
 */
interface LoggedRequest {
  method: string
  url: string
  headers: Record<string, string>
  signatureValid?: boolean
}

/**
 * Takes the log either as a bare array or wrapped in `requests`. The path is compared whole
 * without its query, so `/message` does not include the requests for single posts.
 */
async function requestsTo(path: string): Promise<LoggedRequest[]> {
  const reply = await fetch(`${API_ORIGIN}/__dev/requests`)
  const log = (await reply.json()) as LoggedRequest[] | { requests: LoggedRequest[] }
  const list = Array.isArray(log) ? log : log.requests
  return list.filter((entry) => entry.url.split('?')[0] === path)
}

const SCHOOL = '北岭联合大学'
const ALICE = { _id: 'u-alice', nickname: '林晓', school: SCHOOL, identity: { type: 'email' } }
const SESSION = { user: ALICE, token: 'dev-token-alice', school: SCHOOL, noticeBox: ['post-clicked'] }
/**
 * The card's text differs from the server's first post, so a test can tell which source the feed
 * is showing.
 */
const CACHED = {
  school: SCHOOL,
  news: [{ _id: 'cached-1', content: '缓存里的墨签：上次打开时的第一条', createdAt: new Date().toISOString() }],
  activities: [],
  hots: [],
}
/**
 * Tied to the main page and its first feed page, so cards drawn elsewhere are not counted.
 */
const mainFeed = (page: Page) => page.locator('[data-page="pages/index/index"] [data-feed-page="1"]')

/** The feed and post requests the server got: path and query. */
async function feedRequests(): Promise<string[]> {
  const reply = await fetch(`${API_ORIGIN}/__dev/requests`)
  const { requests } = (await reply.json()) as { requests: LoggedRequest[] }
  // Matches `/message`, `/message?x=1` and `/message/abc`, but not `/messages`. The log's order
  // and the queries are kept, so comparing the list checks order, number and parameters together.
  return requests.filter((entry) => entry.method === 'GET' && /^\/message(\/|\?|$)/.test(entry.url)).map((entry) => entry.url)
}

/** Whether the request whose address matches `request` started before the module matching `code` had arrived. */
async function startedBefore(page: Page, request: RegExp, code: RegExp): Promise<boolean> {
  const entries = await page.evaluate(() =>
    (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((entry) => ({
      name: entry.name, start: entry.startTime, end: entry.responseEnd,
    })))
  const asked = entries.find((entry) => request.test(entry.name))
  // Only the path is tested, so a query on a module's address does not defeat the `$` in the
  // pattern.
  const arrived = entries.find((entry) => code.test(new URL(entry.name).pathname))
  // A missing entry is an error and not `false`, so a renamed module cannot pass for a late
  // request. The message names the pattern that found nothing, the request first if both are
  // missing.
  if (!asked || !arrived) throw new Error(`no ${asked ? code : request} among the page's resources`)
  // Both times are milliseconds on the page's clock: a request started at 400 with the module
  // complete at 650 gives true, one started at 700 gives false.
  return asked.start < arrived.end
}

describe('start-up in the browser', () => {
  let browser: Browser
  let page: Page | undefined

  beforeAll(async () => {
    browser = await launchBrowser()
  })
  afterAll(async () => {
    await browser?.close()
  })
  beforeEach(async () => {
    await resetServer()
  })

  it('with empty storage opens the login page with its consent overlay', async () => {
    const logged: string[] = []
    // The listener is attached before the first navigation, so early messages are caught as well.
    page = await openPhonePage(browser, { beforeGoto: (p) => void p.on('console', (m) => logged.push(m.text())) })
    await page.getByText('服务协议及隐私政策').first().waitFor({ timeout: 15000 })
    expect(page.url()).toContain('#/pages/login/login')
    expect(logged.filter((line) => line.startsWith('page not found:'))).toEqual([])
    await screenshot(page, 'startup-empty-storage')
    const userRequests = await requestsTo('/user')
    expect(userRequests).toHaveLength(0)
    // the feed is asked for ahead of the main page only
    expect(await feedRequests()).toEqual([])
    // The first entry is undefined until the request is logged, so `waitFor` keeps asking.
    const home = await waitFor(async () => (await requestsTo('/home'))[0], 'GET /home')
    // Without a login there is no token to send, yet the request must still be signed.
    expect(home.headers.authorization).toBeUndefined()
    expect(home.signatureValid).toBe(true)
    await page.context().close()
  })

  it('with a stored session opens the main page, loads home and user with valid signatures and opens the socket', async () => {
    const socketUrls: string[] = []
    page = await openPhonePage(browser, {
      storage: {
        user: { _id: 'u-alice', nickname: 'Alice', school: '北岭联合大学' },
        token: 'dev-token-alice',
        school: '北岭联合大学',
      },
      beforeGoto: (p) => {
        // Socket addresses are collected from plain requests and from WebSocket connections, so
        // the check holds whichever transport carries the token.
        p.on('request', (request) => {
          if (request.url().includes('/socket.io/')) socketUrls.push(request.url())
        })
        p.on('websocket', (socket) => socketUrls.push(socket.url()))
      },
    })
    await page.locator('[data-page="pages/index/index"]').waitFor({ timeout: 20000 })
    expect(await page.locator('[data-platform="modal"]').count()).toBe(0)
    const home = await waitFor(async () => (await requestsTo('/home'))[0], 'GET /home')
    const user = await waitFor(async () => (await requestsTo('/user'))[0], 'GET /user')
    for (const request of [home, user]) {
      expect(request.method).toBe('GET')
      expect(request.signatureValid).toBe(true)
      // The log holds a fingerprint in place of the token, so the expected header is built with
      // the same function.
      expect(request.headers.authorization).toBe(`Bearer ${tokenFingerprint('dev-token-alice')}`)
      // The school travels percent-encoded, because its Chinese characters do not fit in a header
      // value.
      expect(decodeURI(request.headers.school)).toBe('北岭联合大学')
    }
    await waitFor(async () => socketUrls.some((url) => url.includes('token=dev-token-alice')), 'socket with token')
    // the socket comes once the first screen is up, when a build for users installs its code: this one has none
    expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(0)
    await page.context().close()
  })

  it('with a stored session and a cached feed shows the cached cards, then the server’s from one signed request', async () => {
    // The promise's executor runs at once, so `release` is set before its first use; the `!` tells
    // the type checker so.
    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
    page = await openPhonePage(browser, {
      storage: { ...SESSION, feedsCache: CACHED },
      beforeGoto: async (p) => {
        // the feed's reply is held back until the cached cards have been seen
        await p.route(/\/message(\?|$)/, async (route) => {
          await held
          await route.continue()
        })
      },
    })
    await expect.poll(() => mainFeed(page!).locator('.msg-card').first().innerText(), { timeout: 20000 }).toContain('缓存里的墨签')
    release()
    await expect.poll(() => mainFeed(page!).locator('.msg-card').first().innerText(), { timeout: 10000 }).toContain('一食堂二楼新开的牛肉面')
    // Gives a mistaken second request time to reach the log before the list is compared.
    await page.waitForTimeout(500)
    expect(await feedRequests()).toEqual(['/message'])
    const [feed] = await requestsTo('/message')
    expect(feed.signatureValid).toBe(true)
    expect(feed.headers.authorization).toBe(`Bearer ${tokenFingerprint('dev-token-alice')}`)
    expect(decodeURI(feed.headers.school)).toBe(SCHOOL)
    await page.context().close()
  })

  it('without a cached feed shows the server’s first page, asked for once', async () => {
    page = await openPhonePage(browser, { storage: SESSION })
    await expect.poll(() => mainFeed(page!).locator('.msg-card').count(), { timeout: 20000 }).toBeGreaterThan(10)
    await page.waitForTimeout(500)
    expect(await feedRequests()).toEqual(['/message'])
    // asked for while the feed's code was still arriving, not once it had run
    expect(await startedBefore(page, /\/message$/, /\/src\/components\/index\/Home\.vue$/)).toBe(true)
    await screenshot(page, 'startup-no-cache')
    await page.context().close()
  })

  it('with a user but no school opens the welcome page and asks for no feed', async () => {
    // Only the school is absent here, so it alone decides between the welcome page and the main
    // page.
    page = await openPhonePage(browser, { storage: { user: ALICE, token: 'dev-token-alice' } })
    await page.locator('[data-page="pages/introduction/welcome"]').waitFor({ timeout: 20000 })
    await page.waitForTimeout(500)
    expect(await feedRequests()).toEqual([])
    await page.context().close()
  })

  it('opening a post from the feed asks for it once, as the detail page does, and shows it', async () => {
    page = await openPhonePage(browser, { storage: SESSION })
    await mainPageOpened(page)
    const card = mainFeed(page).locator('.msg-card .msg-text').first()
    await card.waitFor({ timeout: 20000 })
    // The feed's request must be in the log before the tap, so that the list below has a known
    // order.
    await expect.poll(() => feedRequests()).toEqual(['/message'])
    await card.click()
    const detail = page.locator('[data-page="pages/forum/forum"] .fp-text')
    await detail.waitFor({ timeout: 15000 })
    // The hash is `#/pages/forum/forum?id=...`, so the part after "?" parses as a query.
    const id = new URLSearchParams((await page.evaluate(() => location.hash)).split('?')[1]).get('id')
    await page.waitForTimeout(500)
    // The request sent ahead and the detail page must share one address, down to the order of the
    // parameters; otherwise the post would be listed twice.
    expect(await feedRequests()).toEqual(['/message', `/message/${id}?filter=all&order=oldest`])
    expect(await startedBefore(page, /\/message\/[^/]+\?filter=all&order=oldest$/, /\/src\/pages\/forum\/forum\.vue$/)).toBe(true)
    const [post] = await requestsTo(`/message/${id}`)
    expect(post.signatureValid).toBe(true)
    await page.context().close()
  })

  it('a link into the main page with a post opens the post over the main page', async () => {
    // The post's id arrives as `scene` on the main page's address and ends up as `id` on the
    // detail page's.
    page = await openPhonePage(browser, { url: '/#/pages/index/index?scene=p-norvu-005', storage: SESSION })
    await page.locator('[data-page="pages/forum/forum"] .fp-text').waitFor({ timeout: 20000 })
    expect(await page.evaluate(() => location.hash)).toBe('#/pages/forum/forum?id=p-norvu-005')
    await page.waitForTimeout(500)
    // Filtered to this post, because the main page underneath may ask for its feed as well.
    expect((await feedRequests()).filter((url) => url.startsWith('/message/p-norvu-005'))).toEqual(['/message/p-norvu-005?filter=all&order=oldest'])
    await page.context().close()
  })
})
