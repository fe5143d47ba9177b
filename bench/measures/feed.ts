/**
 * The long feed, at 4× CPU, on the production build's main page beside a plain feed (cards of the
 * same text and pictures, markup of its own), both open at once and driven in turns.
 *
 * Appending: the reader scrolls the main list to its end, the app asks for the next page, and the
 * reply (fetched from the development server as usual) is held in the page until the page has
 * settled. From the moment it is handed over to the painted frame after the first card of that
 * page is on the screen. The plain feed is handed the same reply, scrolled the same way, and timed
 * the same way. The network is left out: the time runs from the reply on.
 *
 * With all pages held: a 600 px touch fling in the middle of each list, frames over 33 ms counted;
 * and the JS heap each held card costs (after the last page against after page 1).
 */
import type { Page } from 'playwright-core'
import { closePage, heapMb, open, session } from '../browser'
import { markerOf } from '../dataset'
import { appendingFeedPage, imageHost } from '../plain'
import { heldReply, releaseUntil, settle, type ProbeWindow } from '../probe'
import { fling, scrollToEnd, scrollToMiddle, type Fling } from '../scrolling'
import { missingText, summary, type Row } from '../report'
import { PHONE_CPU, paceText } from '../throttle'
import type { BenchContext } from '../context'

const CARD = '.msg-card'
const PLAIN_CARD = '.card'
const PLAIN_PAGE = '/plain/feed-append.html'
const PAGE_SIZE = 15
/** The page the earlier figure named, told beside the goal's. */
const EARLY_PAGE = 10
/** ms a list may take to ask for its next page once scrolled to its end. */
const ASK_TIMEOUT = 20_000
/** ms a handed-over page may take to show its first card. */
const DRAWN_TIMEOUT = 10_000
/** A frame over this long is a frame over 33 ms (two display frames are 33.3 ms; the rest is the clock's jitter). */
const LONG_FRAME = 34

interface Side {
  /** ms of each page, from page 1 on; null where it was not measured. */
  pages: (number | null)[]
  heapFirst: number | null
  heapLast: number | null
  flings: Fling[]
  /** Elements in the document once every page is held. */
  nodes: number | null
}

const emptySide = (): Side => ({ pages: [], heapFirst: null, heapLast: null, flings: [], nodes: null })

/** The plain feed: hands it `body` and times it to the frame after `marker` is shown. */
function plainAppend(page: Page, body: string, marker: string): Promise<number | null> {
  return page.evaluate(
    async ({ reply, text, wait }) => {
      const probe = (window as unknown as ProbeWindow).__probe
      const drawn = probe.afterText(text, wait)
      const start = performance.now()
      ;(window as unknown as { __plain: { append(body: string): void } }).__plain.append(reply)
      const end = await drawn
      return end === null ? null : end - start
    },
    { reply: body, text: marker, wait: DRAWN_TIMEOUT },
  )
}

const elements = (page: Page) => page.evaluate(() => document.getElementsByTagName('*').length)

async function feedSession(ctx: BenchContext): Promise<{ app: Side; plain: Side; note: string }> {
  const app = emptySide()
  const plain = emptySide()
  let note = ''
  let appPage: Page | undefined
  let plainPage: Page | undefined
  try {
    appPage = await open(ctx.browser, `${ctx.web.origin}/`, { pace: PHONE_CPU, storage: session(ctx.api), probe: { hold: { path: '/message' } } })
    plainPage = await open(ctx.browser, `${ctx.web.origin}${PLAIN_PAGE}`, { pace: PHONE_CPU, probe: {} })
    await appPage.locator('[data-page="pages/index/index"]').waitFor({ timeout: 30_000 })
    await plainPage.waitForFunction(() => !!(window as unknown as { __plain?: unknown }).__plain, null, { timeout: 30_000 })
    const { pages } = ctx.counts.feed
    for (let number = 1; number <= pages; number++) {
      if (number > 1) await scrollToEnd(appPage, CARD)
      const body = await heldReply(appPage, ASK_TIMEOUT)
      if (body === null) {
        note = `; the app asked for no page ${number}`
        break
      }
      const marker = markerOf((JSON.parse(body) as { messages?: unknown[] }).messages?.[0])
      if (!marker) throw new Error(`page ${number} of the feed starts with no numbered post`)
      await settle(appPage)
      app.pages.push(await releaseUntil(appPage, marker, DRAWN_TIMEOUT))

      if (number > 1) await scrollToEnd(plainPage, PLAIN_CARD)
      await settle(plainPage)
      plain.pages.push(await plainAppend(plainPage, body, marker))
      if (number === 1) {
        app.heapFirst = await heapMb(appPage)
        plain.heapFirst = await heapMb(plainPage)
      }
    }
    if (app.pages.length === pages) {
      app.heapLast = await heapMb(appPage)
      plain.heapLast = await heapMb(plainPage)
      app.nodes = await elements(appPage)
      plain.nodes = await elements(plainPage)
      await scrollToMiddle(appPage, CARD)
      await scrollToMiddle(plainPage, PLAIN_CARD)
      // the pictures near the middle arrive and are drawn before the first fling
      await appPage.waitForTimeout(1000)
      for (let turn = 0; turn < ctx.counts.feed.flings; turn++) {
        const up = turn % 2 === 1
        app.flings.push(await fling(appPage, CARD, up))
        plain.flings.push(await fling(plainPage, PLAIN_CARD, up))
      }
    }
  } catch (error) {
    note = `; a session broke: ${String(error).slice(0, 120)}`
    ctx.say(`feed session broke: ${String(error)}`)
  } finally {
    await closePage(appPage)
    await closePage(plainPage)
  }
  return { app, plain, note }
}

function pageMs(sessions: Side[], number: number): (number | null)[] {
  return sessions.map((side) => side.pages[number - 1] ?? null)
}

/** Frames over 33 ms in one fling, its longest frame, and its frames per second. */
function longFrames(one: Fling): { over: number; worst: number; fps: number | null } {
  const total = one.frames.reduce((sum, ms) => sum + ms, 0)
  return {
    over: one.frames.filter((ms) => ms > LONG_FRAME).length,
    worst: Math.max(0, ...one.frames),
    fps: total > 0 ? (1000 * one.frames.length) / total : null,
  }
}

function kbPerCard(side: Side, cards: number): number | null {
  if (side.heapFirst === null || side.heapLast === null) return null
  return ((side.heapLast - side.heapFirst) * 1e6) / cards / 1000
}

export async function feed(ctx: BenchContext): Promise<Row[]> {
  const { pages, sessions } = ctx.counts.feed
  ctx.web.put(PLAIN_PAGE, appendingFeedPage(imageHost()))
  const runs: { app: Side; plain: Side; note: string }[] = []
  for (let run = 0; run < sessions; run++) runs.push(await feedSession(ctx))
  const apps = runs.map((run) => run.app)
  const plains = runs.map((run) => run.plain)
  const notes = [...new Set(runs.map((run) => run.note).filter(Boolean))].join('')
  const pace = paceText(PHONE_CPU)

  const last = pageMs(apps, pages)
  const plainLast = pageMs(plains, pages)
  const early = summary(pageMs(apps, EARLY_PAGE)).median
  const plainEarly = summary(pageMs(plains, EARLY_PAGE)).median
  const earlyText = early !== null && plainEarly !== null ? `; page ${EARLY_PAGE}: ${early.toFixed(0)} ms against ${plainEarly.toFixed(0)} ms` : ''

  const flingsOf = (sides: Side[]) => sides.flatMap((side) => side.flings).map(longFrames)
  const appFlings = flingsOf(apps)
  const plainFlings = flingsOf(plains)
  // per fling: the machine is shared, and one fling that met another's load says little alone
  const overOf = (list: { over: number }[]) => summary(list.map((one) => one.over)).median
  const worstOf = (list: { worst: number }[]) => (list.length ? Math.max(...list.map((one) => one.worst)).toFixed(0) : '—')
  const janky = appFlings.filter((one) => one.over > 0).length
  const fpsOf = (list: { fps: number | null }[]) => summary(list.map((one) => one.fps)).median?.toFixed(0) ?? '—'
  const glided = (sides: Side[]) => summary(sides.flatMap((side) => side.flings.map((one) => one.moved))).median?.toFixed(0) ?? '—'

  const cards = (pages - 1) * PAGE_SIZE
  const appKb = apps.map((side) => kbPerCard(side, cards))
  const plainKb = plains.map((side) => kbPerCard(side, cards))
  const nodes = summary(apps.map((side) => side.nodes)).median
  const plainNodes = summary(plains.map((side) => side.nodes)).median
  const held = pages * PAGE_SIZE

  return [
    {
      measure: `Feed: page ${pages} appended, reply to next frame`,
      unit: 'ms',
      app: summary(last).median,
      baseline: summary(plainLast).median,
      baselineName: 'plain cards',
      goal: { on: 'ratio', max: 2 },
      detail: `${(pages - 1) * PAGE_SIZE} cards held${earlyText}; ${pace}; median of ${sessions}` + missingText(last, 'sessions') + notes,
      samples: { 'app: ms of each page, per session': apps.map((side) => side.pages), 'plain: ms of each page, per session': plains.map((side) => side.pages) },
    },
    {
      measure: `Feed: frames over 33 ms in a 600 px fling, ${pages} pages held`,
      unit: 'frames',
      app: overOf(appFlings),
      baseline: overOf(plainFlings),
      baselineName: 'plain cards',
      goal: { on: 'value', max: 0, unit: 'frames' },
      detail:
        `median of ${appFlings.length} flings; ${janky} of them with a frame over 33 ms; ${fpsOf(appFlings)} fps against ${fpsOf(plainFlings)}; ` +
        `longest frame ${worstOf(appFlings)} ms against ${worstOf(plainFlings)} ms` +
        `; the list moved ${glided(apps)} px against ${glided(plains)} px; ${pace}`,
      samples: { 'app: ms between frames, per fling': apps.flatMap((side) => side.flings.map((one) => one.frames)), 'plain: ms between frames, per fling': plains.flatMap((side) => side.flings.map((one) => one.frames)) },
    },
    {
      measure: 'Feed: JS heap per held card',
      unit: 'kB',
      app: summary(appKb).median,
      baseline: summary(plainKb).median,
      baselineName: 'plain cards',
      goal: { on: 'value', max: 10, unit: 'kB' },
      detail:
        `page ${pages} against page 1` +
        (nodes !== null && plainNodes !== null ? `; ${nodes} elements in the document against ${plainNodes}, ${held} cards held` : '') +
        missingText(appKb, 'sessions'),
    },
  ]
}
