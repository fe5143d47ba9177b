/**
 * A phone for runs that answer the app's requests wrongly: one tab of the real app (the app
 * fixture), kept open across cases, whose requests to the API server go through a fault chosen
 * per case, and which records what the user would have seen.
 *
 * Per case it tells: the requests that were faulted, uncaught errors (the page's own and those
 * the app's error hook received), the loading indicators still up once everything settled, the
 * messages shown (toasts, dialogs, a failed state in the page, the login page after an expired
 * session) and the stored keys that changed.
 */
import type { Browser, BrowserContext, Page, Request, Route } from 'playwright-core'
import { API_ORIGIN, APP_ORIGIN, newPhoneContext } from './harness'
import type { SeededSession } from './pageTargets'

/** How a fault answers one request; `hold` keeps it unanswered (the app's own time-out ends it). */
export interface Fault {
  name: string
  answer(route: Route, request: Request): Promise<void>
  hold?: boolean
  /**
   * The reply keeps its lists and the ids of their records, only the other fields are missing: a page
   * may show what it can read of it, each missing field as its empty value, instead of failing.
   */
  readable?: boolean
}

/** The time-out of every request (ms); a held reply is waited for this long and a little more. */
const TIMEOUT = 60000

const CORS = { 'access-control-allow-origin': APP_ORIGIN, vary: 'Origin' }

function fulfil(route: Route, status: number, body: string, type = 'application/json; charset=utf-8'): Promise<void> {
  return route.fulfill({ status, body, headers: { ...CORS, 'content-type': type } })
}

/** Leaves a "/v3" success code alone, so that the wrong data behind it is what the page meets. */
const keep = (key: string, value: unknown) => key === 'code' && value === 200

/** Every leaf of another kind: a text becomes a number, a number a text, a flag the text "false". */
export function wrongLeaves(value: unknown, key = ''): unknown {
  if (keep(key, value)) return value
  if (Array.isArray(value)) return value.map((item) => wrongLeaves(item))
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([name, field]) => [name, wrongLeaves(field, name)]))
  }
  if (typeof value === 'string') return 7
  if (typeof value === 'number') return '七'
  if (typeof value === 'boolean') return String(!value)
  return 0
}

/** Every field of the body (and of a record in it) of another container kind: lists become records, the rest lists. */
export function wrongContainers(value: unknown, depth = 0): unknown {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return depth === 0 ? { list: value } : Array.isArray(value) ? {} : []
  return Object.fromEntries(
    Object.entries(value).map(([name, field]) => [
      name,
      keep(name, field) ? field : depth === 0 && field && typeof field === 'object' && !Array.isArray(field) ? wrongContainers(field, 1) : wrongContainers(field, 2),
    ]),
  )
}

/** Records keep only their id (and a "/v3" code); lists stay, their records stripped the same way. */
export function missingFields(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(missingFields)
  if (!value || typeof value !== 'object') return {}
  const kept: Record<string, unknown> = {}
  for (const [name, field] of Object.entries(value)) {
    if (name === '_id' || keep(name, field)) kept[name] = field
    else if (Array.isArray(field)) kept[name] = missingFields(field)
  }
  return kept
}

/** A fault that answers with the real reply's body changed by `change` (a body that is not JSON stays). */
function changed(name: string, change: (body: unknown) => unknown): Fault {
  return {
    name,
    async answer(route) {
      const real = await route.fetch()
      const text = await real.text()
      let body: unknown
      try {
        body = JSON.parse(text)
      } catch {
        await route.fulfill({ response: real, body: text })
        return
      }
      await route.fulfill({ response: real, body: JSON.stringify(change(body)) })
    },
  }
}

const ERROR_PAGE = '<!doctype html><html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1><hr>nginx</body></html>'

/** Every way a reply can go wrong, each applied to all of a page's requests at once. */
export const FAULTS: Fault[] = [
  { name: 'empty body', answer: (route) => fulfil(route, 200, '') },
  { name: 'null', answer: (route) => fulfil(route, 200, 'null') },
  changed('wrong types', wrongLeaves),
  changed('wrong containers', (body) => wrongContainers(body)),
  { ...changed('missing fields', missingFields), readable: true },
  { name: 'HTML page (200)', answer: (route) => fulfil(route, 200, ERROR_PAGE, 'text/html') },
  { name: 'HTML page (502)', answer: (route) => fulfil(route, 502, ERROR_PAGE, 'text/html') },
  { name: '401', answer: (route) => fulfil(route, 401, JSON.stringify({ errmsg: '登录已过期' })) },
  { name: '404', answer: (route) => fulfil(route, 404, JSON.stringify({ errmsg: '找不到了' })) },
  { name: '500', answer: (route) => fulfil(route, 500, JSON.stringify({ errmsg: '服务器内部错误' })) },
  { name: 'transport failure', answer: (route) => route.abort('connectionreset') },
  { name: 'slower than the time-out', answer: async () => undefined, hold: true },
]

/** What one case left behind. */
export interface CaseOutcome {
  /** "METHOD /path" of every request the page sent. */
  calls: string[]
  /** "METHOD /path" of every faulted request. */
  requests: string[]
  errors: string[]
  /** Indicators still up when the page settled. */
  loading: string[]
  /** Toasts and dialogs shown since the case began, and "login page" when the session ended. */
  messages: string[]
  /** Stored keys whose value the case changed. */
  stored: string[]
  /** The page on top when the case settled. */
  top: string
}

/** Runs in the page before the app: records every toast and dialog that comes up. */
function recorder(): void {
  if (window !== window.top) return
  const seen: string[] = []
  ;(window as unknown as { __seen: string[] }).__seen = seen
  const note = (element: Element) => {
    const kind = element.getAttribute('data-platform')
    // a toast with a spinner is a loading toast, not a message
    if (kind === 'toast' && element.querySelector('.mq-spinner')) return
    if (kind === 'toast' || kind === 'modal') seen.push(`${kind}: ${(element.textContent ?? '').trim()}`)
  }
  new MutationObserver((changes) => {
    for (const change of changes) {
      for (const node of change.addedNodes) {
        if (!(node instanceof Element)) continue
        if (node.hasAttribute('data-platform')) note(node)
        node.querySelectorAll('[data-platform]').forEach(note)
      }
    }
  }).observe(document, { childList: true, subtree: true })
}

/** Whether an API request is one of the page's own calls (not the live socket, not a picture). */
function isCall(request: Request, page: Page): boolean {
  const url = request.url()
  if (!url.startsWith(API_ORIGIN) || url.startsWith(`${API_ORIGIN}/socket.io/`) || url.startsWith(`${API_ORIGIN}/__dev/`)) return false
  const type = request.resourceType()
  return type === 'fetch' || type === 'xhr' || (type === 'document' && request.frame() !== page.mainFrame())
}

/** The page under each case: it sends nothing, and a failure that leads back lands on it. */
const BASE_PAGE = '/pages/e2e/cards'

const pathOf = (request: Request) => `${request.method()} ${request.url().slice(API_ORIGIN.length).split('?')[0]}`

/** The stored keys and their texts. */
const storageSnapshot = (page: Page) =>
  page.evaluate(() => Object.fromEntries(Object.keys(localStorage).map((key) => [key, localStorage.getItem(key)])))

export class FaultPhone {
  private fault: Fault | null = null
  /** The one request ("GET /path") the fault answers; the others go through. */
  private only: string | undefined
  private faulted: string[] = []
  private calls: string[] = []
  private held: Route[] = []
  private pending = new Set<Request>()
  private lastActivity = Date.now()
  private errors: string[] = []

  private constructor(
    readonly context: BrowserContext,
    readonly page: Page,
    private readonly session: SeededSession,
  ) {}

  /** A phone signed in with the session, open on a page that sends nothing. */
  static async open(browser: Browser, session: SeededSession): Promise<FaultPhone> {
    const context = await newPhoneContext(browser)
    await context.clock.install()
    const page = await context.newPage()
    const phone = new FaultPhone(context, page, session)
    await page.addInitScript(recorder)
    await page.addInitScript((pairs: [string, string][]) => {
      if (window !== window.top || sessionStorage.getItem('__e2eSeeded')) return
      for (const [key, value] of pairs) localStorage.setItem(key, value)
      sessionStorage.setItem('__e2eSeeded', '1')
    }, Object.entries({ ...session, school: '北岭联合大学', language: 'zh', isDarkMode: false, autoDark: false }).map(
      ([key, value]) => [key, JSON.stringify(value)] as [string, string],
    ))
    page.on('pageerror', (error) => phone.errors.push(`page error: ${error.message}`))
    page.on('request', (request) => {
      if (!isCall(request, page)) return
      phone.pending.add(request)
      phone.calls.push(pathOf(request))
      phone.lastActivity = Date.now()
    })
    const ended = (request: Request) => {
      if (phone.pending.delete(request)) phone.lastActivity = Date.now()
    }
    page.on('requestfinished', ended)
    page.on('requestfailed', ended)
    await context.route(`${API_ORIGIN}/**`, async (route, request) => {
      const fault = phone.fault
      if (!fault || !isCall(request, page) || (phone.only && pathOf(request) !== phone.only)) return route.continue()
      phone.faulted.push(pathOf(request))
      // a page the in-app browser shows has no time-out of the app's: the web view's own ends it
      if (fault.hold && request.resourceType() === 'document') return route.abort('timedout')
      if (fault.hold) {
        phone.held.push(route)
        return
      }
      try {
        await fault.answer(route, request)
      } catch {
        // the page went on and dropped the request
      }
    })
    await page.goto(`${APP_ORIGIN}/e2e/fixtures/app.html?open=${encodeURIComponent(BASE_PAGE)}`)
    await page.locator('[data-page="pages/e2e/cards"]').waitFor()
    return phone
  }

  /** The page paths of the app's page table, as the app itself registered them. */
  tablePaths(): Promise<string[]> {
    return this.page.evaluate(() => window.__app!.pages)
  }

  /** Answers every open dialog and sheet, so nothing of the last case stays on screen. */
  private async clearScreen(): Promise<void> {
    await this.page.evaluate(() => {
      const feedback = window.__app!.feedback
      for (const modal of [...feedback.modals]) feedback.answerModal(modal.id, false)
      feedback.answerActionSheet(null)
      feedback.hideLoading()
      feedback.hideToast()
    })
  }

  /**
   * Puts the session back when a case ended it (an expired session logs the user out), and forgets
   * the props loaded on demand, so each page asks for them as on a fresh start.
   */
  private async restoreSession(): Promise<void> {
    await this.page.evaluate(({ user, token, adminUser, adminToken }) => {
      const store = window.__app!.store
      store.setMyPowerUps(null)
      if (store.token !== token || store.user._id !== user._id) {
        store.setUser(user)
        store.setToken(token)
        store.connectSocket(token)
      }
      if (store.adminToken !== adminToken) {
        store.setAdminUser(adminUser)
        store.setAdminToken(adminToken)
      }
    }, this.session)
  }

  private async settle(quiet = 700): Promise<void> {
    const end = Date.now() + 15000
    for (;;) {
      await this.page.waitForTimeout(100)
      if (this.fault?.hold && this.held.length && this.pending.size && Date.now() - this.lastActivity > 300) {
        await this.context.clock.fastForward(TIMEOUT + 1000)
        this.lastActivity = Date.now()
        continue
      }
      if (this.pending.size === 0 && Date.now() - this.lastActivity > quiet) return
      if (Date.now() > end) return
    }
  }

  /**
   * Opens `url` as the only page while the request `only` ("GET /path"; without it every request)
   * meets `fault` (none: answered as they are). The addresses "app:foreground" (the user refresh of a
   * return to the foreground) and "app:launch" (the launch's update check, school lookup and home
   * load) run those steps instead, on the page that sends nothing.
   */
  async run(url: string, fault: Fault | null, only?: string): Promise<CaseOutcome> {
    await this.clearScreen()
    await this.restoreSession()
    await this.page.waitForTimeout(50)
    const before = await storageSnapshot(this.page)
    await this.page.evaluate(() => {
      ;(window as unknown as { __seen: string[] }).__seen.length = 0
      window.__app!.errors.length = 0
    })
    this.errors = []
    this.faulted = []
    this.calls = []
    this.fault = fault
    this.only = only
    this.lastActivity = Date.now()
    const opened = this.page.evaluate(async ([base, address]) => {
      const { platform, lifecycle, store } = window.__app!
      await platform.reLaunch({ url: base })
      // the steps run on their own, as at a launch; what they throw is an uncaught error
      const uncaught = (error: unknown) => window.__app!.errors.push(`step failed: ${String(error)}`)
      if (address === 'app:foreground') {
        lifecycle.fetchUser().catch(uncaught)
        return ''
      }
      if (address === 'app:launch') {
        Promise.all([lifecycle.checkNewVersion(), lifecycle.loadSchoolConfig(store.school), lifecycle.loadHome()]).catch(uncaught)
        return ''
      }
      return platform.navigateTo({ url: address }).then(() => '', String)
    }, [BASE_PAGE, url])
    const failedOpen = await opened
    await this.settle()
    this.fault = null
    this.only = undefined
    for (const route of this.held.splice(0)) await route.abort().catch(() => undefined)
    // a user reads the dialog a failure brought up and closes it
    if (await this.page.locator('[data-platform="modal"]').count()) {
      await this.page.locator('[data-platform="modal"] .mq-modal__button--confirm').last().click()
    }
    // indicators that end by their own time (a loading toast's 8 s) have ended by now
    await this.context.clock.fastForward(9000)
    await this.settle(300)
    const screen = await this.page.evaluate(() => {
      const shown = (element: Element) => element.getClientRects().length > 0 && getComputedStyle(element).visibility !== 'hidden'
      const top = [...document.querySelectorAll('.mq-page')].find(shown)
      const loading: string[] = []
      if (document.querySelector('[data-platform="loading"]')) loading.push(`loading toast: ${document.querySelector('[data-platform="loading"]')!.textContent!.trim()}`)
      for (const spinner of document.querySelectorAll('[data-platform="toast"] .mq-spinner')) if (shown(spinner)) loading.push('toast spinner')
      // a progress bar with a value (the school time) is not waiting for anything
      // a list's footer at rest ("more may follow") is not waiting for anything either
      for (const spinner of top?.querySelectorAll('[role="progressbar"]:not([aria-valuenow]), .mq-spinner') ?? []) {
        if (!shown(spinner) || spinner.closest('[data-list="more"]')) continue
        const holder = spinner.parentElement?.closest('[class]')
        loading.push(`spinner in .${(holder?.getAttribute('class') ?? '').split(' ')[0]}`)
      }
      // a page that says in place that its load failed has told the user too
      const alerts = [...(top?.querySelectorAll('[role="alert"]') ?? [])].filter(shown).map((alert) => `failed state: ${(alert.textContent ?? '').trim()}`)
      return {
        top: top?.getAttribute('data-page') ?? '',
        loading,
        seen: [...(window as unknown as { __seen: string[] }).__seen, ...alerts],
        errors: [...window.__app!.errors],
      }
    })
    const after = await storageSnapshot(this.page)
    const stored = [...new Set([...Object.keys(before), ...Object.keys(after)])].filter((key) => before[key] !== after[key])
    const messages = [...screen.seen]
    if (screen.top === 'pages/login/login' && !url.startsWith('/pages/login/login')) messages.push('login page')
    if (screen.top === 'pages/admin/login' && !url.startsWith('/pages/admin/login')) messages.push('admin login page')
    return {
      calls: [...this.calls],
      requests: [...this.faulted],
      errors: [...this.errors, ...screen.errors, ...(failedOpen ? [`open failed: ${failedOpen}`] : [])],
      loading: screen.loading,
      messages,
      stored,
      top: screen.top,
    }
  }

  async close(): Promise<void> {
    await this.context.close()
  }
}
