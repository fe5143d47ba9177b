/**
 * Fireworks at 4× CPU, in the benchmark page: the frames the page paints while the show is held at
 * 10 rockets and 400 sparks, against the same show with nothing to draw (its own pace: a frame step
 * every 20 ms). The row gives the 95th percentile of the time between painted frames.
 */
import type { Page } from 'playwright-core'
import { FIXTURE_PAGE } from '../builds'
import { closePage, open, session } from '../browser'
import { median, type Row } from '../report'
import { PHONE_CPU, paceText } from '../throttle'
import type { BenchContext } from '../context'

interface BenchWindow {
  __bench: { fireworks(ms: number, loaded: boolean): Promise<{ steps: number[]; paints: number[]; seconds: number }> }
}

interface Show {
  /** ms between painted frames. */
  frames: number[]
  /** Frame steps of the show per second. */
  stepsPerSecond: number
}

const gaps = (times: number[]) => times.slice(1).map((time, at) => time - times[at])

function percentile(values: number[], share: number): number | null {
  if (!values.length) return null
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))]
}

export async function fireworks(ctx: BenchContext): Promise<Row[]> {
  const { ms, runs } = ctx.counts.fireworks
  let page: Page | undefined
  const loaded: Show[] = []
  const idle: Show[] = []
  try {
    page = await open(ctx.browser, `${ctx.web.origin}${FIXTURE_PAGE}?open=${encodeURIComponent('/pages/e2e/cards')}`, {
      pace: PHONE_CPU,
      storage: session(ctx.api, { isDarkMode: true }),
    })
    await page.waitForFunction(() => !!(window as unknown as Partial<BenchWindow>).__bench, null, { timeout: 30000 })
    const show = async (full: boolean): Promise<Show> => {
      const { steps, paints, seconds } = await page!.evaluate(
        ([time, load]) => (window as unknown as BenchWindow).__bench.fireworks(time, load),
        [ms, full] as const,
      )
      return { frames: gaps(paints), stepsPerSecond: steps.length / seconds }
    }
    for (let run = 0; run < runs; run++) {
      idle.push(await show(false))
      loaded.push(await show(true))
    }
  } catch (error) {
    ctx.say(`fireworks broke: ${String(error)}`)
  } finally {
    await closePage(page)
  }
  const p95 = (shows: Show[]) => percentile(shows.flatMap((one) => one.frames), 0.95)
  const steps = (shows: Show[]) => (shows.length ? median(shows.map((one) => one.stepsPerSecond)).toFixed(0) : '—')
  const over = loaded.flatMap((one) => one.frames).filter((frame) => frame > 34).length
  return [
    {
      measure: 'Fireworks: time between painted frames (95th percentile), 10 rockets and 400 sparks',
      unit: 'ms',
      app: p95(loaded),
      baseline: p95(idle),
      baselineName: 'nothing to draw',
      goal: { on: 'value', max: 33.4, unit: 'ms' },
      detail: `${steps(loaded)} show frames a second against ${steps(idle)}; ${over} frames over 33 ms; ${paceText(PHONE_CPU)}; ${runs} × ${ms / 1000} s`,
    },
  ]
}
