/** Colour texts for canvas drawing. */

/** 255 × a fraction, to the nearest whole number (halves up). */
function channel(fraction: number): number {
  return Math.round(255 * fraction)
}

function hueToChannel(p: number, q: number, t: number): number {
  if (t < 0) t += 1
  if (t > 1) t -= 1
  if (t > 2 / 3) return p
  if (t >= 1 / 2) return p + 6 * (q - p) * (2 / 3 - t)
  if (t >= 1 / 6) return q
  return p + 6 * (q - p) * t
}

/**
 * "hsla(h, s%, l%, a)" → "rgba(r, g, b, a)". The numbers are read in order from the runs of digits
 * and dots; a missing alpha is 1. A grey (saturation 0) answers "rgb(v, v, v)" without alpha.
 */
export function changeHSLAToRGBA(text: string): string {
  const numbers = (String(text).match(/[\d.]+/g) ?? []).map(Number)
  const h = (numbers[0] ?? 0) / 360
  const s = (numbers[1] ?? 0) / 100
  const l = (numbers[2] ?? 0) / 100
  const a = numbers.length > 3 ? numbers[3] : 1
  if (s === 0) {
    const v = channel(l)
    return `rgb(${v}, ${v}, ${v})`
  }
  const q = l >= 0.5 ? l + s - l * s : l * (1 + s)
  const p = 2 * l - q
  const r = channel(hueToChannel(p, q, h + 1 / 3))
  const g = channel(hueToChannel(p, q, h))
  const b = channel(hueToChannel(p, q, h - 1 / 3))
  return `rgba(${r}, ${g}, ${b}, ${a})`
}
