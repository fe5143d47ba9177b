/**
 * Feed scaling, on the production build's main page: how long appending one page of the newest
 * posts takes, from the moment its reply is handed to the app to the moment its cards are in the
 * document and laid out. Each reply is fetched from the development server as usual, then held in
 * the page until the app is idle, so network time and start-up work stay out of the figure.
 *
 * Page 50 (after 49 pages) is compared with page 1, and page 1 with plain DOM building of the same
 * cards (the reply parsed, the app's own markup of those cards inserted and laid out: the vanilla
 * limit). Page 1 is the first page of cards its page ever draws, so the vanilla limit is measured
 * the same way: each time in a fresh page, at the moment the app would have drawn its page 1 (its
 * styles loaded, its reply held). The JS heap after the last page is compared with the heap after
 * page 1.
 */
import type { Page } from 'playwright-core'
import { heapMb, open, pageScript, session } from '../browser'
import { median, type Row } from '../report'
import type { BenchContext } from '../context'

interface FeedProbe {
  /** Replies fetched and waiting to be handed over. */
  held: { body: string; resolve: () => void }[]
  /** Bodies handed over, in order. */
  bodies: string[]
  /** ms of each handed-over page, in order. */
  appended: number[]
}

type ProbeWindow = Window & { __feed: FeedProbe }

/** Holds every reply of GET "/message" in the page until `release` hands it over. */
function holdFeedReplies(): void {
  const probe: FeedProbe = { held: [], bodies: [], appended: [] }
  ;(window as unknown as ProbeWindow).__feed = probe
  const fetchFirst = window.fetch.bind(window)
  window.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(input instanceof Request ? input.url : String(input), location.href)
    const method = (init?.method ?? (input instanceof Request ? input.method : 'GET')).toUpperCase()
    if (url.pathname !== '/message' || method !== 'GET') return fetchFirst(input, init)
    const response = await fetchFirst(input, init)
    const body = await response.text()
    await new Promise<void>((resolve) => probe.held.push({ body, resolve }))
    return new Response(body, { status: response.status, statusText: response.statusText, headers: response.headers })
  }
}

/** Hands the held reply over and records when its cards are in the main list and laid out. */
function releaseNext(): void {
  const probe = (window as unknown as ProbeWindow).__feed
  const scroller = document.querySelector('[data-feed-page="1"]')
  const list = scroller?.querySelector('.feed-list')
  const next = probe.held.shift()
  if (!scroller || !list || !next) throw new Error('no main list, or no reply held')
  const cards = () =>
    list.childElementCount -
    (list.lastElementChild?.classList.contains('feed-footer') ? 1 : 0) -
    (list.firstElementChild?.classList.contains('feed-empty') ? 1 : 0)
  const before = cards()
  const coming = (JSON.parse(next.body) as { messages?: unknown[] }).messages?.length ?? 0
  let start = 0
  const watcher = new MutationObserver(() => {
    if (cards() < before + coming) return
    void scroller.scrollHeight
    const end = performance.now()
    watcher.disconnect()
    probe.appended.push(end - start)
  })
  watcher.observe(list, { childList: true })
  probe.bodies.push(next.body)
  start = performance.now()
  next.resolve()
}

/** Asks the main list for its next page the way a reader does: scrolled to its end. */
function scrollToEnd(): void {
  const scroller = document.querySelector('[data-feed-page="1"]')
  if (scroller) scroller.scrollTop = scroller.scrollHeight
}

/** ms of plain DOM building of `markup` (parsing `body` first), in a host as wide as the list, laid out. */
function vanillaAppend(arg: { markup: string; body: string }): number {
  const scroller = document.querySelector('[data-feed-page="1"]') as HTMLElement
  const host = document.createElement('div')
  host.style.cssText = `position:absolute;left:-10000px;top:0;width:${scroller.clientWidth}px`
  document.body.append(host)
  const start = performance.now()
  JSON.parse(arg.body)
  host.insertAdjacentHTML('beforeend', arg.markup)
  void host.offsetHeight
  const elapsed = performance.now() - start
  host.remove()
  return elapsed
}

async function appendPage(page: Page, number: number): Promise<void> {
  if (number > 1) await page.evaluate(scrollToEnd)
  await page.waitForFunction(() => (window as unknown as ProbeWindow).__feed.held.length > 0, null, { timeout: 20000 })
  // let the page settle (scroll handlers, the loading toast, pictures arriving) before the reply
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 60)))))
  await page.evaluate(releaseNext)
  await page.waitForFunction((count) => (window as unknown as ProbeWindow).__feed.appended.length >= count, number, { timeout: 20000 })
}

interface Session {
  pages: number[]
  heapFirst: number
  heapLast: number
  /** The cards of page 1 as the app drew them, and the reply they came from. */
  markup: string
  body: string
}

/** The production build's main page, signed in, every feed reply held until it is handed over. */
async function mainPage(ctx: BenchContext): Promise<Page> {
  const page = await open(ctx.browser, `${ctx.web.origin}/`, { storage: session(ctx.api), scripts: [pageScript(holdFeedReplies, null)] })
  await page.locator('[data-page="pages/index/index"]').waitFor({ timeout: 20000 })
  return page
}

async function feedSession(ctx: BenchContext): Promise<Session> {
  const page = await mainPage(ctx)
  try {
    await appendPage(page, 1)
    const heapFirst = await heapMb(page)
    const markup = await page.evaluate(() =>
      [...document.querySelectorAll('[data-feed-page="1"] .feed-list > .msg-card')].map((card) => card.outerHTML).join(''),
    )
    const body = await page.evaluate(() => (window as unknown as ProbeWindow).__feed.bodies[0])
    for (let number = 2; number <= ctx.counts.feed.pages; number++) await appendPage(page, number)
    const heapLast = await heapMb(page)
    const pages = await page.evaluate(() => (window as unknown as ProbeWindow).__feed.appended)
    return { pages, heapFirst, heapLast, markup, body }
  } finally {
    await page.context().close()
  }
}

/** Plain DOM building of page 1 in a fresh main page, once its first reply is waiting. */
async function vanillaRun(ctx: BenchContext, markup: string, body: string): Promise<number> {
  const page = await mainPage(ctx)
  try {
    await page.waitForFunction(() => (window as unknown as ProbeWindow).__feed.held.length > 0, null, { timeout: 20000 })
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 60)))))
    return await page.evaluate(vanillaAppend, { markup, body })
  } finally {
    await page.context().close()
  }
}

export async function feed(ctx: BenchContext): Promise<Row[]> {
  const { pages, sessions, vanillaRuns } = ctx.counts.feed
  const runs: Session[] = []
  for (let run = 0; run < sessions; run++) runs.push(await feedSession(ctx))
  const vanilla: number[] = []
  for (let run = 0; run < vanillaRuns; run++) vanilla.push(await vanillaRun(ctx, runs[0].markup, runs[0].body))
  const first = median(runs.map((run) => run.pages[0]))
  const second = median(runs.map((run) => run.pages[1]))
  const last = median(runs.map((run) => run.pages[pages - 1]))
  return [
    {
      measure: `Feed: appending page ${pages} against page 1`,
      unit: 'ms',
      app: last,
      baseline: first,
      baselineName: 'page 1',
      goal: { on: 'ratio', max: 1.3 },
      detail: `${(pages - 1) * 15} cards held; page 2 took ${second.toFixed(1)} ms; median of ${sessions}`,
    },
    {
      measure: 'Feed: appending page 1 against plain DOM',
      unit: 'ms',
      app: first,
      baseline: median(vanilla),
      baselineName: 'vanilla',
      goal: { on: 'ratio', max: 2 },
      detail: `15 cards, each in a fresh page; median of ${vanillaRuns}`,
    },
    {
      measure: `Memory: JS heap after ${pages} feed pages`,
      unit: 'MB',
      app: median(runs.map((run) => run.heapLast)),
      baseline: median(runs.map((run) => run.heapFirst)),
      baselineName: 'after page 1',
    },
  ]
}
