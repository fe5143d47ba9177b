/**
 * Typing at 4× CPU: keys pressed one at a time (a brisk typist's pace) into the post editor's text
 * and the chatroom's input (the app started on those pages in the benchmark page, production build),
 * and in turns into a bare text area and a bare input field of a plain page. From each key's
 * keydown to the painted frame after it.
 */
import type { Page } from 'playwright-core'
import { FIXTURE_PAGE } from '../builds'
import { closePage, open, session } from '../browser'
import { bareFieldPage } from '../plain'
import type { ProbeWindow } from '../probe'
import { summary, type Row } from '../report'
import { PHONE_CPU, paceText } from '../throttle'
import type { BenchContext } from '../context'

const BARE_PAGE = '/plain/fields.html'
const READY_TIMEOUT = 30_000
/** ms between one key's frame and the next key. */
const PAUSE = 80
const LETTERS = 'abcdefghijklmnopqrstuvwxyz'

/** The app's fields, each beside the bare field of its kind. */
const FIELDS = [
  // the writer has given the identity number the editor asks for, so no prompt covers the field
  { name: 'post editor', path: () => '/pages/post/post', selector: '.post-text', bare: '#area', bareName: 'bare text area', identified: true },
  { name: 'chat input', path: roomPath, selector: '.input-field', bare: '#line', bareName: 'bare input field', identified: false },
] as const

/** The stored session, its user with a (masked) identity number where the field asks for one. */
function fieldSession(ctx: BenchContext, identified: boolean): Record<string, unknown> {
  const stored = session(ctx.api)
  return identified ? { ...stored, user: { ...(stored.user as object), identifyNum: '110105********002X' } } : stored
}

/** Presses `count` keys into `selector` of `page`; ms of each key to its frame (null: no frame came). */
async function typeInto(page: Page, selector: string, count: number): Promise<(number | null)[]> {
  await page.focus(selector)
  await page.evaluate(() => (window as unknown as ProbeWindow).__probe.armKeys())
  const times: (number | null)[] = []
  for (let at = 0; at < count; at++) {
    await page.keyboard.press(LETTERS[at % LETTERS.length])
    try {
      const handle = await page.waitForFunction((n) => (window as unknown as ProbeWindow).__probe.keys[n], at, { timeout: 5000, polling: 16 })
      times.push(Number(await handle.jsonValue()))
    } catch {
      times.push(null)
      // the keys after one that drew no frame would be timed against the wrong key
      break
    }
    await page.waitForTimeout(PAUSE)
  }
  return times
}

function roomPath(ctx: BenchContext): string {
  return `/pages/chat/chatroom?chatroomId=${encodeURIComponent(ctx.room.room._id)}`
}

export async function typing(ctx: BenchContext): Promise<Row[]> {
  ctx.web.put(BARE_PAGE, bareFieldPage())
  const { keys, rounds } = ctx.counts.typing
  const fixture = (path: string) => `${ctx.web.origin}${FIXTURE_PAGE}?open=${encodeURIComponent(path)}`
  const times = FIELDS.map(() => ({ app: [] as (number | null)[], bare: [] as (number | null)[] }))
  const notes: string[] = []
  const pages: (Page | undefined)[] = []
  let bare: Page | undefined
  try {
    for (const field of FIELDS) pages.push(await open(ctx.browser, fixture(field.path(ctx)), { pace: PHONE_CPU, storage: fieldSession(ctx, field.identified), probe: {} }))
    bare = await open(ctx.browser, `${ctx.web.origin}${BARE_PAGE}`, { pace: PHONE_CPU, probe: {} })
    const ready: boolean[] = []
    for (const [at, field] of FIELDS.entries()) {
      const shown = await pages[at]!.locator(field.selector).first().waitFor({ timeout: READY_TIMEOUT }).then(() => true, () => false)
      if (!shown) notes.push(`the ${field.name} never showed`)
      ready.push(shown)
    }
    await bare.locator('#area').waitFor({ timeout: READY_TIMEOUT })
    // in turns: the app's field, then the bare one of its kind, round after round
    for (let round = 0; round < rounds; round++) {
      for (const [at, field] of FIELDS.entries()) {
        if (ready[at]) times[at].app.push(...(await typeInto(pages[at]!, field.selector, keys)))
        times[at].bare.push(...(await typeInto(bare, field.bare, keys)))
      }
    }
  } catch (error) {
    notes.push(`broke: ${String(error).slice(0, 120)}`)
    ctx.say(`typing broke: ${String(error)}`)
  } finally {
    for (const page of pages) await closePage(page)
    await closePage(bare)
  }
  return FIELDS.map((field, at): Row => {
    const measured = times[at].app.filter((ms) => ms !== null).length
    return {
      measure: `Typing in the ${field.name}, key to next frame`,
      unit: 'ms',
      app: summary(times[at].app).median,
      baseline: summary(times[at].bare).median,
      baselineName: field.bareName,
      goal: { on: 'ratio', max: 1.3 },
      detail:
        `${paceText(PHONE_CPU)}; median of ${measured} keys` + (measured < rounds * keys ? ` of ${rounds * keys}` : '') +
        notes.map((note) => `; ${note}`).join(''),
      samples: { app: times[at].app, bare: times[at].bare },
    }
  })
}
