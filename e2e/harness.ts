/**
 * End-to-end helpers: find Debian's Chromium, open a phone-sized page, take screenshots.
 * The global set-up (global-setup.ts) has already started the API server and the app.
 */
import { afterAll, beforeAll, beforeEach } from 'vitest'
import { chromium, type Browser, type Page, type BrowserContext } from 'playwright-core'
import { existsSync, mkdirSync } from 'node:fs'
import { delimiter, join, resolve } from 'node:path'
import { apiPort, appPort, E2E_HOST } from './ports'
import { signedFetch } from '../server/signedClient'

/** The run's API server and app (ports chosen by the e2e config). */
export const API_ORIGIN = `http://${E2E_HOST}:${apiPort()}`
export const APP_ORIGIN = `http://${E2E_HOST}:${appPort()}`

const OUT_DIR = resolve(import.meta.dirname, 'out')

/** The Chromium binary: CHROMIUM_PATH, else the first chromium on PATH. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv && existsSync(fromEnv)) return fromEnv
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name)
      if (dir && existsSync(candidate)) return candidate
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH')
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  })
}

/**
 * One browser for the tests of a file, and the server's seed again before each test:
 * `const run = browserPerFile()`, then `run.browser` inside the tests.
 */
export function browserPerFile(): { readonly browser: Browser } {
  const held = {} as { browser: Browser }
  beforeAll(async () => {
    held.browser = await launchBrowser()
  })
  afterAll(async () => {
    await held.browser?.close()
  })
  beforeEach(async () => {
    await resetServer()
  })
  return held
}

export interface PhonePageOptions {
  /** Address to open (absolute, or a path of the app origin). */
  url?: string
  /** localStorage entries to pre-fill, in the platform's format (JSON per key). */
  storage?: Record<string, unknown>
  /** Extra script run in the page before any of its own. */
  initScript?: string
  /** Called with the page before it navigates (to attach listeners that must see the first requests). */
  beforeGoto?: (page: Page) => void | Promise<void>
  /** When the opening counts as done (Playwright's `waitUntil`; "load" by default). */
  waitUntil?: 'commit' | 'domcontentloaded' | 'load'
}

export async function newPhoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
  })
}

export async function openPhonePage(browser: Browser, options: PhonePageOptions = {}): Promise<Page> {
  return openPageIn(await newPhoneContext(browser), options)
}

/**
 * A new page of `context` (a phone profile that may hold what earlier pages left: the browser's
 * caches, an installed worker), opened as `openPhonePage` opens one; the storage entries are written
 * again before the page's own scripts run.
 */
export async function openPageIn(context: BrowserContext, options: PhonePageOptions = {}): Promise<Page> {
  const page = await context.newPage()
  // the browser keeps 250 resource timings by default; the development server's modules alone fill
  // that, and tests read when a request started against when a module arrived
  await page.addInitScript(() => performance.setResourceTimingBufferSize(5000))
  const entries = Object.entries(options.storage ?? {}).map(([k, v]) => [k, JSON.stringify(v)])
  if (entries.length) {
    await page.addInitScript((pairs: string[][]) => {
      if (sessionStorage.getItem('__e2eSeeded')) return
      for (const [k, v] of pairs) localStorage.setItem(k, v)
      sessionStorage.setItem('__e2eSeeded', '1')
    }, entries)
  }
  if (options.initScript) await page.addInitScript(options.initScript)
  await options.beforeGoto?.(page)
  const url = options.url ?? '/'
  await page.goto(url.startsWith('http') ? url : `${APP_ORIGIN}${url}`, { waitUntil: options.waitUntil })
  return page
}

/**
 * Saves a PNG under e2e/out/ and returns its path. With `settled`, running animations and
 * transitions are finished first, so the picture shows where they end.
 */
export async function screenshot(page: Page, name: string, options: { settled?: boolean } = {}): Promise<string> {
  mkdirSync(OUT_DIR, { recursive: true })
  const path = join(OUT_DIR, `${name}.png`)
  await page.screenshot({ path, ...(options.settled ? { animations: 'disabled' as const } : {}) })
  return path
}

/** One entry of the development server's request log. */
export interface LoggedRequest {
  method: string
  /** Path and query as sent. */
  url: string
  statusCode?: number
}

/** The development server's log of requests since its last reset, oldest first. */
export async function serverLog(): Promise<LoggedRequest[]> {
  return (await (await fetch(`${API_ORIGIN}/__dev/requests`)).json()).requests
}

export interface AppSession {
  /** A seeded session token; 林晓's by default. */
  token?: string
  school?: string
  dark?: boolean
  en?: boolean
  /** Script run in the page before any of its own. */
  initScript?: string
}

/** The real app (the app fixture) opened on the page of `hash`, signed in with the user record the server holds for the token. */
export async function openApp(browser: Browser, hash: string, session: AppSession = {}): Promise<Page> {
  const token = session.token ?? 'dev-token-alice'
  const user = (await (await signedFetch(`${API_ORIGIN}/user`, { token })).json()).user
  return openPhonePage(browser, {
    url: `/e2e/fixtures/app.html#${hash}`,
    storage: {
      user, token, school: session.school ?? '北岭联合大学', language: session.en ? 'en' : 'zh', isDarkMode: !!session.dark, autoDark: false,
    },
    initScript: session.initScript,
  })
}

/**
 * The app itself (index.html, its own launch) opened at `hash`, the address a phone would hand it
 * as the launch link, signed in with the user record the server holds for the token.
 */
export async function openLaunchedApp(browser: Browser, hash: string, session: AppSession = {}): Promise<Page> {
  const token = session.token ?? 'dev-token-alice'
  const user = (await (await signedFetch(`${API_ORIGIN}/user`, { token })).json()).user
  return openPhonePage(browser, {
    url: `/${hash}`,
    storage: { user, token, school: session.school ?? '北岭联合大学', noticeBox: ['post-clicked'], autoDark: false },
    initScript: session.initScript,
  })
}

/** Waits until the app shows its main page, and closes the main page's opening pop-up when it comes up. */
export async function mainPageOpened(page: Page): Promise<void> {
  await page.locator('[data-page="pages/index/index"]').waitFor({ timeout: 20000 })
  const step = page.locator('.popup-step')
  await step.waitFor({ timeout: 5000 }).catch(() => undefined)
  while (await step.count()) await step.click()
}

/** Waits until every picture of the open pages has loaded (or failed), so a screenshot shows them. */
export async function picturesLoaded(page: Page): Promise<void> {
  await page.waitForFunction(() => [...document.querySelectorAll('.mq-page img')].every((img) => (img as HTMLImageElement).complete))
}

/** Resets the API server's data to its seed. */
export async function resetServer(): Promise<void> {
  await fetch(`${API_ORIGIN}/__dev/reset`, { method: 'POST' })
}

/** Polls `probe` until it answers something truthy (every 150 ms, up to `ms`), else fails naming `what`. */
export async function waitFor<T>(probe: () => Promise<T | undefined | false>, what: string, ms = 15000): Promise<T> {
  const end = Date.now() + ms
  for (;;) {
    const value = await probe()
    if (value) return value
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`)
    await new Promise((resolve) => setTimeout(resolve, 150))
  }
}

/** A PNG drawn by the browser itself (a two-colour gradient with a light disc), so an upload carries a real picture. */
export async function drawPng(page: Page, width = 320, height = 240): Promise<Buffer> {
  const dataUrl = await page.evaluate(([w, h]) => {
    const canvas = document.createElement('canvas')
    canvas.width = w
    canvas.height = h
    const context = canvas.getContext('2d')!
    const gradient = context.createLinearGradient(0, 0, w, h)
    gradient.addColorStop(0, '#4a90e2')
    gradient.addColorStop(1, '#40bc96')
    context.fillStyle = gradient
    context.fillRect(0, 0, w, h)
    context.fillStyle = '#ffffff'
    context.beginPath()
    context.arc(w * 0.75, h * 0.3, Math.min(w, h) * 0.13, 0, Math.PI * 2)
    context.fill()
    return canvas.toDataURL('image/png')
  }, [width, height])
  return Buffer.from(dataUrl.split(',')[1], 'base64')
}
