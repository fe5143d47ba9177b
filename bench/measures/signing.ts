/**
 * Request signing, in the benchmark page (production build): microseconds per signed request, each
 * made as the request kinds make it (the send time, the address, the line, its SHA-256), against the
 * browser's own SHA-256 of the same line (Web Crypto, awaited one after another).
 */
import { FIXTURE_PAGE } from '../builds'
import { closePage, open, session } from '../browser'
import { median, type Row } from '../report'
import { paceText, UNTHROTTLED } from '../throttle'
import type { BenchContext } from '../context'

interface BenchWindow {
  __bench: { sign(count: number): number; nativeDigest(count: number): Promise<number> }
}

export async function signing(ctx: BenchContext): Promise<Row[]> {
  const { count, runs } = ctx.counts.signing
  const page = await open(ctx.browser, `${ctx.web.origin}${FIXTURE_PAGE}?open=${encodeURIComponent('/pages/e2e/cards')}`, { pace: UNTHROTTLED, storage: session(ctx.api) })
  try {
    await page.waitForFunction(() => !!(window as unknown as Partial<BenchWindow>).__bench, null, { timeout: 30000 })
    const signed: number[] = []
    const native: number[] = []
    for (let run = 0; run < runs + 1; run++) {
      const ms = await page.evaluate((n) => (window as unknown as BenchWindow).__bench.sign(n), count)
      const nativeMs = await page.evaluate((n) => (window as unknown as BenchWindow).__bench.nativeDigest(n), count)
      // the first round warms up
      if (run === 0) continue
      signed.push((1000 * ms) / count)
      native.push((1000 * nativeMs) / count)
    }
    return [
      {
        measure: 'Request signing, per request',
        unit: 'µs',
        app: median(signed),
        baseline: median(native),
        baselineName: 'Web Crypto',
        goal: { on: 'value', max: 20, unit: 'µs' },
        detail: `${count.toLocaleString('en')} requests, median of ${runs}; ${paceText(UNTHROTTLED)}`,
      },
    ]
  } finally {
    await closePage(page)
  }
}
