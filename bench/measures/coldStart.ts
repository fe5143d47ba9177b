/**
 * Cold start and the code the main page loads, on a phone's pace (4× CPU, slow 4G), every start in
 * a new context (nothing in the HTTP cache), all served over HTTP/1.1 as a plain server serves.
 *
 * Cold start: from navigation to the first post card painted (Element Timing), for four pages in
 * turns, so each meets the same machine:
 * - the app with its feed cached (a stored session with a filled "feedsCache"), against a plain page
 *   that holds the same 15 cards (text and pictures, markup of its own) in its HTML;
 * - the app with nothing cached, against a plain page that asks the API for the same first page
 *   (one signed request, as the app's) and sets its cards in.
 *
 * Code: the JS and CSS the cached start fetched (bytes on the wire, gzip, and requests) before its
 * first card was painted; and every other page in its own chunk, none fetched for the main page.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { signedFetch } from '../../server/signedClient'
import { APP_DIR } from '../builds'
import { closePage, open, session } from '../browser'
import { SCHOOL, TOKEN } from '../dataset'
import { fetchingFeedPage, imageHost, staticFeedPage, type PlainRequest } from '../plain'
import { firstCardAt } from '../probe'
import { missingText, summary, type Row } from '../report'
import { gzipSize } from '../servers'
import { PHONE, paceText } from '../throttle'
import type { BenchContext } from '../context'

const CARD = '.msg-card'
const PLAIN_CARD = '.card'
const STATIC_PAGE = '/plain/feed.html'
const FETCHING_PAGE = '/plain/feed-fetch.html'
const KB = 1000
/** A start that shows no card in this time is not measured (ms). */
const FIRST_CARD_TIMEOUT = 30_000

async function firstFeedPage(ctx: BenchContext): Promise<unknown[]> {
  const reply = await signedFetch(`${ctx.api.url}/message`, { token: TOKEN, school: SCHOOL })
  const messages = ((await reply.json()) as { messages?: unknown[] }).messages ?? []
  if (messages.length !== 15) throw new Error(`the feed's first page holds ${messages.length} posts, not 15`)
  return messages
}

/**
 * The feed's first page as a signed request, signed now by the client the server's own tests sign
 * with (its `fetch` is caught, not sent), so the plain page sends what that client would.
 */
async function signedRequest(ctx: BenchContext): Promise<PlainRequest> {
  const send = globalThis.fetch
  let caught: PlainRequest | null = null
  globalThis.fetch = (async (url: string | URL | Request, init?: RequestInit) => {
    caught = { url: String(url), headers: { ...(init?.headers as Record<string, string>) } }
    return new Response('{}')
  }) as typeof fetch
  try {
    await signedFetch(`${ctx.api.url}/message`, { token: TOKEN, school: SCHOOL })
  } finally {
    globalThis.fetch = send
  }
  if (!caught) throw new Error('the signing client sent nothing')
  return caught
}

interface Fetched {
  name: string
  bytes: number
  start: number
}

/** JS and CSS the page fetched, in order. */
function scriptsAndStyles(page: Page): Promise<Fetched[]> {
  return page.evaluate(() =>
    (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((entry) => /\.(js|css)(\?|$)/.test(new URL(entry.name).pathname))
      .map((entry) => ({ name: new URL(entry.name).pathname, bytes: entry.encodedBodySize, start: entry.startTime })),
  )
}

interface Start {
  /** ms from navigation to the first card; null when none came. */
  ms: number | null
  /** JS and CSS fetched before the first card. */
  code: Fetched[]
}

async function coldRun(ctx: BenchContext, url: string, card: string, storage: Record<string, unknown>): Promise<Start> {
  let page: Page | undefined
  try {
    page = await open(ctx.browser, url, { pace: PHONE, storage, probe: { firstCard: card } })
    const ms = await firstCardAt(page, FIRST_CARD_TIMEOUT)
    const all = ms === null ? [] : await scriptsAndStyles(page)
    return { ms, code: all.filter((item) => item.start <= (ms ?? 0)) }
  } catch (error) {
    ctx.say(`a start of ${url} failed: ${String(error)}`)
    return { ms: null, code: [] }
  } finally {
    await closePage(page)
  }
}

interface ManifestEntry {
  file: string
  src?: string
  isEntry?: boolean
  isDynamicEntry?: boolean
}

function pageChunks(): { entry: ManifestEntry; pages: ManifestEntry[] } {
  const manifest = JSON.parse(readFileSync(join(APP_DIR, '.vite/manifest.json'), 'utf8')) as Record<string, ManifestEntry>
  const entries = Object.values(manifest)
  const entry = entries.find((item) => item.isEntry)
  if (!entry) throw new Error('the build manifest names no entry')
  const pages = entries.filter((item) => /^src\/pages\/[^/]+\/[^/]+\.vue$/.test(item.src ?? ''))
  return { entry, pages }
}

export async function coldStart(ctx: BenchContext): Promise<Row[]> {
  const messages = await firstFeedPage(ctx)
  const signedIn = session(ctx.api)
  const cached = session(ctx.api, { feedsCache: { school: SCHOOL, news: messages, activities: [], hots: [] } })
  ctx.web.put(STATIC_PAGE, staticFeedPage(messages, imageHost()))

  const app = { cached: [] as (number | null)[], fresh: [] as (number | null)[] }
  const plain = { cached: [] as (number | null)[], fresh: [] as (number | null)[] }
  const code: Fetched[][] = []
  const { warmups, runs } = ctx.counts.coldStart
  for (let run = 0; run < warmups + runs; run++) {
    const starts: [() => Promise<Start>, (start: Start) => void][] = [
      [() => coldRun(ctx, `${ctx.web.origin}/`, CARD, cached), (start) => {
        app.cached.push(start.ms)
        if (start.ms !== null) code.push(start.code)
      }],
      [() => coldRun(ctx, `${ctx.web.origin}${STATIC_PAGE}`, PLAIN_CARD, {}), (start) => plain.cached.push(start.ms)],
      [() => coldRun(ctx, `${ctx.web.origin}/`, CARD, signedIn), (start) => app.fresh.push(start.ms)],
      [async () => {
        // signed just before the start, as the app signs its own request
        ctx.web.put(FETCHING_PAGE, fetchingFeedPage(await signedRequest(ctx), imageHost()))
        return coldRun(ctx, `${ctx.web.origin}${FETCHING_PAGE}`, PLAIN_CARD, {})
      }, (start) => plain.fresh.push(start.ms)],
    ]
    // in turns, each round starting one further, so no page always comes first
    for (let at = 0; at < starts.length; at++) {
      const [start, keep] = starts[(at + run) % starts.length]
      const result = await start()
      if (run >= warmups) keep(result)
    }
  }

  const pace = paceText(PHONE)
  const median = (values: (number | null)[]) => summary(values).median
  const starts = (values: (number | null)[], other: (number | null)[]) =>
    `median of ${runs}, ${pace}, HTTP/1.1` + missingText(values, 'starts') + missingText(other, 'baseline starts')

  const { entry, pages } = pageChunks()
  const main = pages.find((item) => item.src === 'src/pages/index/index.vue')
  if (!main) throw new Error('the build manifest names no main page')
  const others = pages.filter((item) => item !== main)
  const kb = code.map((list) => list.reduce((sum, item) => sum + item.bytes, 0) / KB)
  const requests = code.map((list) => list.length)
  const entryKb = code.map((list) => list.filter((item) => item.name.endsWith(entry.file)).reduce((sum, item) => sum + item.bytes, 0) / KB)
  const fetchedNames = new Set(code.flat().map((item) => item.name.replace(/^\//, '')))
  const fetchedOthers = others.filter((item) => fetchedNames.has(item.file))
  const files = others.map((item) => item.file)
  const ownChunks = others.every((item) => item.isDynamicEntry) && new Set(files).size === files.length && !files.includes(entry.file)
  const largest = others
    .map((item) => ({ src: item.src ?? item.file, bytes: gzipSize(readFileSync(join(APP_DIR, item.file))) }))
    .sort((a, b) => b.bytes - a.bytes)[0]
  const codeKb = median(kb)
  const codeRequests = median(requests)
  const noCode = code.length ? '' : '; no start showed a card'
  const freshApp = median(app.fresh)
  const cardsInHtml = median(plain.cached)
  const againstStatic = freshApp !== null && cardsInHtml ? `; ${(freshApp / cardsInHtml).toFixed(1)}× the page with its cards in its HTML` : ''

  return [
    {
      measure: 'Cold start to the first card, feed cached',
      unit: 'ms',
      app: median(app.cached),
      baseline: median(plain.cached),
      baselineName: 'plain page, cards in its HTML',
      goal: { on: 'ratio', max: 1.5 },
      detail: starts(app.cached, plain.cached),
      samples: { app: app.cached, plain: plain.cached },
    },
    {
      measure: 'Cold start to the first card, nothing cached',
      unit: 'ms',
      app: freshApp,
      baseline: median(plain.fresh),
      baselineName: 'plain page fetching the first page',
      goal: { on: 'ratio', max: 2 },
      detail: starts(app.fresh, plain.fresh) + againstStatic,
      samples: { app: app.fresh, plain: plain.fresh, 'plain page with its cards in its HTML': plain.cached },
    },
    {
      measure: "Main page's code before the first card (JS+CSS, gzip)",
      unit: 'kB',
      app: codeKb,
      goal: { on: 'value', max: 100, unit: 'kB' },
      detail: `feed cached; entry ${(median(entryKb) ?? 0).toFixed(1)} kB; median of ${code.length} starts${noCode}`,
      samples: { 'files of the last start': code.at(-1)?.map((item) => `${item.name} ${(item.bytes / KB).toFixed(1)} kB`) ?? [] },
    },
    {
      measure: "Main page's requests for code before the first card",
      unit: 'requests',
      app: codeRequests,
      goal: { on: 'value', max: 8, unit: 'requests' },
      detail: `JS and CSS files, feed cached; median of ${code.length} starts${noCode}`,
    },
    {
      measure: 'Largest chunk of another page (JS, gzip)',
      unit: 'kB',
      app: largest.bytes / KB,
      goal: {
        on: 'check',
        text: 'each page its own chunk, loaded when opened',
        ok: ownChunks && fetchedOthers.length === 0,
      },
      detail: `${largest.src.replace(/^src\/pages\//, '')}; ${others.length} pages` +
        (fetchedOthers.length ? `; fetched for the main page: ${fetchedOthers.map((item) => item.src).join(', ')}` : ''),
    },
  ]
}
