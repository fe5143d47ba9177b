/**
 * A phone's pace, set through Chromium's own throttling (CDP) on one page before it navigates:
 * the CPU slowed 4×, and for the rows that wait on the network, DevTools' "Slow 4G" preset.
 */
import type { CDPSession, Page } from 'playwright-core'

/** The CPU slow-down of every row that says "4× CPU". */
export const CPU_SLOWDOWN = 4

/**
 * DevTools' "Slow 4G" preset (formerly "Fast 3G"): 1.6 Mbit/s down and 750 kbit/s up at 90 %, and
 * 150 ms latency × 3.75. CDP takes bytes per second and milliseconds.
 */
export const SLOW_4G = {
  offline: false,
  latency: 150 * 3.75,
  downloadThroughput: (1.6 * 1000 * 1000) / 8 * 0.9,
  uploadThroughput: (750 * 1000) / 8 * 0.9,
  connectionType: 'cellular4g',
} as const

export interface Pace {
  /** CPU slow-down (1: none). */
  cpu: number
  /** Throttle the network to slow 4G. */
  slow4g: boolean
}

export const PHONE: Pace = { cpu: CPU_SLOWDOWN, slow4g: true }
export const PHONE_CPU: Pace = { cpu: CPU_SLOWDOWN, slow4g: false }
export const UNTHROTTLED: Pace = { cpu: 1, slow4g: false }

/** Sets `pace` on `page`; the session stays attached for the page's life (detaching would end it). */
export async function throttle(page: Page, pace: Pace): Promise<CDPSession | null> {
  if (pace.cpu <= 1 && !pace.slow4g) return null
  const cdp = await page.context().newCDPSession(page)
  if (pace.cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: pace.cpu })
  if (pace.slow4g) {
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', SLOW_4G)
  }
  return cdp
}

/** What a row says of its pace. */
export function paceText(pace: Pace): string {
  const parts = [pace.cpu > 1 ? `${pace.cpu}× CPU` : 'CPU not slowed']
  if (pace.slow4g) parts.push('slow 4G')
  return parts.join(', ')
}
