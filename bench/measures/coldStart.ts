/**
 * Cold start and the code the main page loads, on a phone's pace (4× CPU, slow 4G), all served over
 * HTTP/1.1 as a plain server serves.
 *
 * Cold start: from navigation to the first post card painted (Element Timing), for four pages in
 * turns, so each meets the same machine:
 * - a returning launch: a profile (one browser context) that opened the app once before, so the app's
 *   code is installed on the device by its worker, as on a phone, with a stored session and a filled
 *   "feedsCache"; the worker is stopped before the launch, as after a phone's restart. Against a plain
 *   page that holds the same 15 cards (text and pictures, markup of its own) in its HTML, likewise
 *   opened once before in its profile, its HTML fetched again (a page whose data is in its HTML cannot
 *   be kept);
 * - a first visit: a new profile (nothing in any cache, no worker) with a stored session and no feed
 *   cache, against a plain page, new too, that asks the API for the same first page (one signed
 *   request, as the app's) and sets its cards in.
 *
 * Code: the JS and CSS a first visit fetched (bytes on the wire, gzip, and requests) before its first
 * card was painted; what of the app's own files a returning launch asked the network for before its
 * first card (the worker's update check of its own script aside); and every other page in its own
 * chunk, none fetched for the main page.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { BrowserContext, Page } from 'playwright-core'
import { signedFetch } from '../../server/signedClient'
import { CODE_WORKER_FILE } from '../../vite.config'
import { APP_DIR, FIXTURE_BASE } from '../builds'
import { closePage, codeInstalled, newProfile, open, openIn, session } from '../browser'
import { SCHOOL, TOKEN } from '../dataset'
import { fetchingFeedPage, imageHost, staticFeedPage, type PlainRequest } from '../plain'
import { firstCardAt } from '../probe'
import { missingText, summary, type Row } from '../report'
import { gzipSize } from '../servers'
import { PHONE, UNTHROTTLED, paceText } from '../throttle'
import type { BenchContext } from '../context'

const CARD = '.msg-card'
const PLAIN_CARD = '.card'
const STATIC_PAGE = '/plain/feed.html'
const FETCHING_PAGE = '/plain/feed-fetch.html'
const KB = 1000
/** A start that shows no card in this time is not measured (ms). */
const FIRST_CARD_TIMEOUT = 30_000
/** How long the visit before a returning launch waits for the app's worker to be active (ms). */
const INSTALL_TIMEOUT = 30_000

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
  /** Paths of the replies the page took from the network (not from its worker) until its first card. */
  fromNetwork: string[]
  /** Paths the static server was asked for meanwhile (the browser may ask for a page its worker then answers). */
  served: string[]
}

const NO_START: Start = { ms: null, code: [], fromNetwork: [], served: [] }

/** One start of `url` in `profile` (a new one when none is given), measured to its first card. */
async function coldRun(ctx: BenchContext, url: string, card: string, storage: Record<string, unknown>, profile?: BrowserContext): Promise<Start> {
  let page: Page | undefined
  try {
    const from = ctx.web.requested.length
    const fromNetwork: string[] = []
    const watch = (opened: Page) =>
      opened.on('response', (response) => {
        const address = new URL(response.url())
        if (address.origin === ctx.web.origin && !response.fromServiceWorker()) fromNetwork.push(address.pathname)
      })
    const options = { pace: PHONE, storage, probe: { firstCard: card }, beforeGoto: watch }
    page = profile ? await openIn(profile, url, options) : await open(ctx.browser, url, options)
    const ms = await firstCardAt(page, FIRST_CARD_TIMEOUT)
    const served = ctx.web.requested.slice(from)
    const all = ms === null ? [] : await scriptsAndStyles(page)
    return { ms, code: all.filter((item) => item.start <= (ms ?? 0)), fromNetwork: [...fromNetwork], served }
  } catch (error) {
    ctx.say(`a start of ${url} failed: ${String(error)}`)
    return NO_START
  } finally {
    if (profile) await page?.close().catch(() => undefined)
    else await closePage(page)
  }
}

/**
 * A returning launch of `url`: a new profile opens it once (unthrottled, until its first card shows
 * and, with `installs`, the app's worker is active; the worker is then stopped, as a phone's
 * restart ends it), then the launch is measured in that profile with `storage`.
 */
async function returningRun(
  ctx: BenchContext,
  url: string,
  card: string,
  visit: { storage: Record<string, unknown>; installs: boolean },
  storage: Record<string, unknown>,
): Promise<Start> {
  const profile = await newProfile(ctx.browser)
  try {
    const first = await openIn(profile, url, { pace: UNTHROTTLED, storage: visit.storage, probe: { firstCard: card } })
    try {
      if ((await firstCardAt(first, FIRST_CARD_TIMEOUT)) === null) throw new Error('the visit before showed no card')
      if (visit.installs) {
        if (!(await codeInstalled(first, INSTALL_TIMEOUT))) throw new Error('the visit before installed no code')
        const cdp = await profile.newCDPSession(first)
        await cdp.send('ServiceWorker.enable')
        await cdp.send('ServiceWorker.stopAllWorkers')
        await cdp.detach()
      }
    } finally {
      await first.close()
    }
    return await coldRun(ctx, url, card, storage, profile)
  } catch (error) {
    ctx.say(`a returning launch of ${url} failed: ${String(error)}`)
    return NO_START
  } finally {
    await profile.close().catch(() => undefined)
  }
}

/** The app's own files among `paths` (not the plain pages, the benchmark page, nor the worker script itself). */
function appFiles(paths: readonly string[]): string[] {
  return paths.filter((path) => !path.startsWith('/plain/') && !path.startsWith(FIXTURE_BASE) && path !== `/${CODE_WORKER_FILE}`)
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

  const app = { returning: [] as (number | null)[], first: [] as (number | null)[] }
  const plain = { returning: [] as (number | null)[], first: [] as (number | null)[] }
  const code: Fetched[][] = []
  const fromNetwork: string[][] = []
  const asked: number[] = []
  const { warmups, runs } = ctx.counts.coldStart
  for (let run = 0; run < warmups + runs; run++) {
    const starts: [() => Promise<Start>, (start: Start) => void][] = [
      [() => returningRun(ctx, `${ctx.web.origin}/`, CARD, { storage: signedIn, installs: true }, cached), (start) => {
        app.returning.push(start.ms)
        if (start.ms === null) return
        fromNetwork.push(appFiles(start.fromNetwork))
        asked.push(appFiles(start.served).length)
      }],
      [() => returningRun(ctx, `${ctx.web.origin}${STATIC_PAGE}`, PLAIN_CARD, { storage: {}, installs: false }, {}), (start) => plain.returning.push(start.ms)],
      [() => coldRun(ctx, `${ctx.web.origin}/`, CARD, signedIn), (start) => {
        app.first.push(start.ms)
        if (start.ms !== null) code.push(start.code)
      }],
      [async () => {
        // signed just before the start, as the app signs its own request
        ctx.web.put(FETCHING_PAGE, fetchingFeedPage(await signedRequest(ctx), imageHost()))
        return coldRun(ctx, `${ctx.web.origin}${FETCHING_PAGE}`, PLAIN_CARD, {})
      }, (start) => plain.first.push(start.ms)],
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
  const firstApp = median(app.first)
  const cardsInHtml = median(plain.returning)
  const againstStatic = firstApp !== null && cardsInHtml ? `; ${(firstApp / cardsInHtml).toFixed(1)}× the page with its cards in its HTML` : ''
  const networked = [...new Set(fromNetwork.flat())]

  return [
    {
      measure: 'Cold start to the first card, returning launch (opened once before: code installed by its worker, stored session, "feedsCache" filled)',
      unit: 'ms',
      app: median(app.returning),
      baseline: median(plain.returning),
      baselineName: 'plain page, cards in its HTML, fetched again; opened once before',
      goal: { on: 'ratio', max: 1.5 },
      detail: starts(app.returning, plain.returning),
      samples: { app: app.returning, plain: plain.returning },
    },
    {
      measure: 'Cold start to the first card, first visit (new profile: no code, nothing cached; stored session)',
      unit: 'ms',
      app: firstApp,
      baseline: median(plain.first),
      baselineName: 'plain page fetching the first page, new profile',
      goal: { on: 'ratio', max: 2 },
      detail: starts(app.first, plain.first) + againstStatic,
      samples: { app: app.first, plain: plain.first, 'plain page with its cards in its HTML': plain.returning },
    },
    {
      measure: "First visit: the main page's code fetched before the first card (JS+CSS, gzip)",
      unit: 'kB',
      app: codeKb,
      goal: { on: 'value', max: 100, unit: 'kB' },
      detail: `entry ${(median(entryKb) ?? 0).toFixed(1)} kB; median of ${code.length} starts${noCode}`,
      samples: { 'files of the last start': code.at(-1)?.map((item) => `${item.name} ${(item.bytes / KB).toFixed(1)} kB`) ?? [] },
    },
    {
      measure: "First visit: requests for the main page's code before the first card",
      unit: 'requests',
      app: codeRequests,
      goal: { on: 'value', max: 8, unit: 'requests' },
      detail: `JS and CSS files; median of ${code.length} starts${noCode}`,
    },
    {
      measure: "Returning launch: the app's files the page took from the network before the first card",
      unit: 'requests',
      app: fromNetwork.length ? Math.max(...fromNetwork.map((list) => list.length)) : null,
      goal: { on: 'check', text: 'none: page and code from the installed code', ok: fromNetwork.length > 0 && networked.length === 0 },
      detail: `most of ${fromNetwork.length} launches, replies the page took; the worker's update check of its own script not counted` +
        (networked.length ? `; taken: ${networked.slice(0, 6).join(', ')}` : '') +
        (asked.some(Boolean)
          ? `; the server was still asked for up to ${Math.max(...asked)} (the browser's own preload while the worker starts; the page took the worker's reply)`
          : ''),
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
        (fetchedOthers.length ? `; fetched for the main page on a first visit: ${fetchedOthers.map((item) => item.src).join(', ')}` : ''),
    },
  ]
}
