/**
 * Cold start and the code the main page loads.
 *
 * Cold start: from a stored session with a filled "feedsCache", the time from navigation to the
 * first post card painted, in a new context each time (nothing cached), against a static page that
 * holds the same screen: the app's own markup of its 15 cached cards and its CSS, saved by this run
 * and served by the same server.
 *
 * Code: the JS and CSS the browser fetched (bytes on the wire, gzip) before the first card was
 * painted, and the largest chunk of any other page; every other page must be its own chunk and
 * none of them may be fetched for the main page.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { signedFetch } from '../../server/signedClient'
import { APP_DIR } from '../builds'
import { firstCardAt, open, pageScript, recordFirstCard, session } from '../browser'
import { SCHOOL, TOKEN } from '../dataset'
import { median, type Row } from '../report'
import { gzipSize } from '../servers'
import type { BenchContext } from '../context'

const CARD = '.msg-card'
const STATIC_PAGE = '/static/feed.html'
const KB = 1000
/** How long a start is watched after its first card for the code fetched once the first screen is up (ms). */
const AFTER_FIRST_SCREEN = 2500

async function cachedFeed(ctx: BenchContext): Promise<Record<string, unknown>> {
  const reply = await signedFetch(`${ctx.api.url}/message`, { token: TOKEN, school: SCHOOL })
  const messages = ((await reply.json()) as { messages?: unknown[] }).messages ?? []
  if (messages.length !== 15) throw new Error(`the feed's first page holds ${messages.length} posts, not 15`)
  return { school: SCHOOL, news: messages, activities: [], hots: [] }
}

/** The screen the app draws from its cache, as one HTML file with its CSS inlined and no script. */
async function captureStaticPage(ctx: BenchContext, storage: Record<string, unknown>): Promise<string> {
  const page = await open(ctx.browser, `${ctx.web.origin}/`, {
    storage,
    // the server's first page is held back, so the screen is the one drawn from the cache
    beforeGoto: async (p) => {
      await p.route(/\/message(\?|$)/, () => undefined)
    },
  })
  try {
    await page.waitForFunction((selector) => document.querySelectorAll(selector).length >= 15, CARD, { timeout: 30000 })
    await page.waitForFunction(() => [...document.images].every((image) => image.complete), null, { timeout: 30000 })
    await page.waitForTimeout(300)
    return await page.evaluate(() => {
      const css = [...document.styleSheets].map((sheet) => [...sheet.cssRules].map((rule) => rule.cssText).join('\n')).join('\n')
      const root = document.documentElement
      const app = document.getElementById('app')
      if (!app) throw new Error('no #app')
      const body = app.cloneNode(true) as HTMLElement
      body.querySelectorAll('script, [data-platform="toast"]').forEach((node) => node.remove())
      return [
        '<!doctype html>',
        `<html lang="${root.lang}" class="${root.className}">`,
        '<head><meta charset="UTF-8" />',
        '<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no, viewport-fit=cover" />',
        `<title>${document.title}</title><style>${css}</style></head>`,
        `<body>${body.outerHTML}</body></html>`,
      ].join('\n')
    })
  } finally {
    await page.context().close()
  }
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

/**
 * One cold start: ms to the first card, the JS and CSS fetched before it, and (with `after`) what
 * followed once the first screen was up, fetched within `after` ms.
 */
async function coldRun(
  ctx: BenchContext,
  url: string,
  storage: Record<string, unknown>,
  after = 0,
): Promise<{ ms: number; fetched: Fetched[]; later: Fetched[] }> {
  const page: Page = await open(ctx.browser, url, { storage, scripts: [pageScript(recordFirstCard, CARD)] })
  try {
    const ms = await firstCardAt(page)
    if (after) await page.waitForTimeout(after)
    const all = await scriptsAndStyles(page)
    return { ms, fetched: all.filter((item) => item.start <= ms), later: all.filter((item) => item.start > ms) }
  } finally {
    await page.context().close()
  }
}

interface ManifestEntry {
  file: string
  src?: string
  isEntry?: boolean
  isDynamicEntry?: boolean
  css?: string[]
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
  const storage = session(ctx.api, { feedsCache: await cachedFeed(ctx) })
  ctx.web.put(STATIC_PAGE, await captureStaticPage(ctx, storage))

  const app: number[] = []
  const plain: number[] = []
  const { warmups, runs } = ctx.counts.coldStart
  for (let run = 0; run < warmups + runs; run++) {
    // side by side: each app run next to a static one, in turns, so both meet the same machine
    const first = run % 2 === 0
    const a = first ? await coldRun(ctx, `${ctx.web.origin}/`, storage) : undefined
    const s = await coldRun(ctx, `${ctx.web.origin}${STATIC_PAGE}`, storage)
    const b = a ?? (await coldRun(ctx, `${ctx.web.origin}/`, storage))
    if (run < warmups) continue
    app.push(b.ms)
    plain.push(s.ms)
  }
  // the code: one more start, watched until the code fetched after the first screen has come too
  const { fetched, later } = await coldRun(ctx, `${ctx.web.origin}/`, storage, AFTER_FIRST_SCREEN)

  const { entry, pages } = pageChunks()
  const main = pages.find((item) => item.src === 'src/pages/index/index.vue')
  if (!main) throw new Error('the build manifest names no main page')
  const others = pages.filter((item) => item !== main)
  const names = new Set(fetched.map((item) => item.name.replace(/^\//, '')))
  const bytesOf = (list: Fetched[]) => list.reduce((sum, item) => sum + item.bytes, 0)
  const mainBytes = bytesOf(fetched)
  const entryBytes = fetched.filter((item) => item.name.endsWith(entry.file)).reduce((sum, item) => sum + item.bytes, 0)
  const fetchedOthers = others.filter((item) => names.has(item.file))
  const files = others.map((item) => item.file)
  const ownChunks = others.every((item) => item.isDynamicEntry) && new Set(files).size === files.length && !files.includes(entry.file)
  const largest = others
    .map((item) => ({ src: item.src ?? item.file, bytes: gzipSize(readFileSync(join(APP_DIR, item.file))) }))
    .sort((a, b) => b.bytes - a.bytes)[0]

  return [
    {
      measure: 'Cold start to the first post card',
      unit: 'ms',
      app: median(app),
      baseline: median(plain),
      baselineName: 'static page',
      goal: { on: 'ratio', max: 1.5 },
      detail: `median of ${runs}`,
    },
    {
      measure: 'Code loaded for the main page (JS+CSS, gzip)',
      unit: 'kB',
      app: mainBytes / KB,
      goal: { on: 'value', max: 100, unit: 'kB' },
      detail:
        `${fetched.length} files, entry ${(entryBytes / KB).toFixed(1)} kB; ` +
        `then ${(bytesOf(later) / KB).toFixed(1)} kB in ${later.length} files once the first screen is up`,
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
