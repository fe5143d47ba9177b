/**
 * Fireworks: frames the show draws per second while it is held at 10 rockets and 400 sparks,
 * against the same show with nothing to draw (its own pace: a frame step every 20 ms of the
 * display's frames), in the benchmark page.
 */
import { FIXTURE_PAGE } from '../builds'
import { open, session } from '../browser'
import { median, type Row } from '../report'
import type { BenchContext } from '../context'

interface BenchWindow {
  __bench: { fireworks(ms: number, loaded: boolean): Promise<{ frames: number; seconds: number }> }
}

export async function fireworks(ctx: BenchContext): Promise<Row[]> {
  const { ms, runs } = ctx.counts.fireworks
  const page = await open(ctx.browser, `${ctx.web.origin}${FIXTURE_PAGE}?open=${encodeURIComponent('/pages/e2e/cards')}`, { storage: session(ctx.api, { isDarkMode: true }) })
  try {
    await page.waitForFunction(() => !!(window as unknown as Partial<BenchWindow>).__bench, null, { timeout: 30000 })
    const fps = async (loaded: boolean) => {
      const { frames, seconds } = await page.evaluate(
        ([time, full]) => (window as unknown as BenchWindow).__bench.fireworks(time, full),
        [ms, loaded] as const,
      )
      return frames / seconds
    }
    const loaded: number[] = []
    const idle: number[] = []
    for (let run = 0; run < runs; run++) {
      idle.push(await fps(false))
      loaded.push(await fps(true))
    }
    return [
      {
        measure: 'Fireworks: frames per second, 10 rockets and 400 sparks',
        unit: 'fps',
        app: median(loaded),
        baseline: median(idle),
        baselineName: 'nothing to draw',
        detail: `${runs} × ${ms / 1000} s`,
      },
    ]
  } finally {
    await page.context().close()
  }
}
