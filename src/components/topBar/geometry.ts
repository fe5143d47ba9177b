/**
 * Where the custom top bar and the notification banner sit below the status bar.
 */

/** The part of the system information these widgets read; every field may be missing. */
export interface BarSystemInfo {
  statusBarHeight?: number
  system?: string
}

/** The head area (and the banner's top) starts this many px below the top edge. */
export function headInset(statusBarHeight: number | undefined): number {
  const height = Number(statusBarHeight)
  return Math.max(10, (Number.isFinite(height) ? height : 0) - 7)
}

export function isIOS(system: string | undefined): boolean {
  return typeof system === 'string' && system.startsWith('iOS')
}

/** The bar's height when the store has none: 45 px on iOS, else 50, plus the head inset. */
export function barHeight(info: BarSystemInfo | undefined): number {
  return (isIOS(info?.system) ? 45 : 50) + headInset(info?.statusBarHeight)
}
