/**
 * Resistance of the notification banner when it is pulled down: it follows the finger ever
 * more slowly and never comes further than 0.82231 × the window height.
 */
const LIMIT = 0.82231
const HALF_WAY = 4338.47
const EXPONENT = 1.14791

/** Offset in whole px (halves upward) for a downward pull of `pull` px on a window `windowHeight` px high. */
export function damp(pull: number, windowHeight: number): number {
  if (!(pull > 0) || !(windowHeight > 0)) return 0
  const value = (LIMIT * windowHeight) / (1 + HALF_WAY / Math.pow(pull, EXPONENT))
  return Math.floor(value + 0.5)
}
