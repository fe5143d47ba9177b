/**
 * The long thread, at 4× CPU: the detail page of a post with more than 40 pages of comments, opened
 * in the benchmark page (the app started on that page, production build). The reader scrolls the
 * comments to their end, the page asks for the next page of comments, and the reply is held in the
 * page until it has settled; from the moment it is handed over to the painted frame after the first
 * comment of that page is on the screen. Page 40 against page 2 of the same session.
 */
import type { Page } from 'playwright-core'
import { FIXTURE_PAGE } from '../builds'
import { closePage, open, session } from '../browser'
import { markerOf } from '../dataset'
import { COMMENT_PAGE } from '../../server/comments'
import { heldReply, releaseUntil, settle } from '../probe'
import { scrollToEnd } from '../scrolling'
import { missingText, summary, type Row } from '../report'
import { PHONE_CPU, paceText } from '../throttle'
import type { BenchContext } from '../context'

const COMMENT = '[data-comment]'
const ASK_TIMEOUT = 20_000
const DRAWN_TIMEOUT = 10_000

/** ms of each comments page from page 2 on (index 0 is page 2); null where not measured. */
async function detailSession(ctx: BenchContext): Promise<{ pages: (number | null)[]; note: string }> {
  const pages: (number | null)[] = []
  let note = ''
  let page: Page | undefined
  const path = `/message/${ctx.thread.postId}`
  try {
    const url = `${ctx.web.origin}${FIXTURE_PAGE}?open=${encodeURIComponent(`/pages/forum/forum?id=${ctx.thread.postId}`)}`
    page = await open(ctx.browser, url, { pace: PHONE_CPU, storage: session(ctx.api), probe: { hold: { path, withParam: 'startId' } } })
    await page.locator(COMMENT).first().waitFor({ timeout: 30_000 })
    for (let number = 2; number <= ctx.counts.detail.pages; number++) {
      await scrollToEnd(page, COMMENT)
      const body = await heldReply(page, ASK_TIMEOUT)
      if (body === null) {
        note = `; the page asked for no comments page ${number}`
        break
      }
      const marker = markerOf((JSON.parse(body) as { comments?: unknown[] }).comments?.[0])
      if (!marker) throw new Error(`comments page ${number} starts with no numbered comment`)
      await settle(page)
      pages.push(await releaseUntil(page, marker, DRAWN_TIMEOUT))
    }
  } catch (error) {
    note = `; a session broke: ${String(error).slice(0, 120)}`
    ctx.say(`detail session broke: ${String(error)}`)
  } finally {
    await closePage(page)
  }
  return { pages, note }
}

export async function detail(ctx: BenchContext): Promise<Row[]> {
  const { pages, sessions } = ctx.counts.detail
  const runs: { pages: (number | null)[]; note: string }[] = []
  for (let run = 0; run < sessions; run++) runs.push(await detailSession(ctx))
  const at = (number: number) => runs.map((run) => run.pages[number - 2] ?? null)
  const notes = [...new Set(runs.map((run) => run.note).filter(Boolean))].join('')
  return [
    {
      measure: `Detail page: comments page ${pages} appended, reply to next frame`,
      unit: 'ms',
      app: summary(at(pages)).median,
      baseline: summary(at(2)).median,
      baselineName: 'page 2',
      goal: { on: 'ratio', max: 2 },
      detail: `${(pages - 1) * COMMENT_PAGE} comments held; ${paceText(PHONE_CPU)}; median of ${sessions}` + missingText(at(pages), 'sessions') + notes,
      samples: { 'ms of each page from page 2, per session': runs.map((run) => run.pages) },
    },
  ]
}
