/**
 * Folding of a post's text on its card. The text is weighed in UTF-16 code units: a unit below 32
 * (line breaks and other control characters) weighs 15, a unit from 32 to 128 weighs 1, any
 * higher unit 2 (so a character outside the basic plane, two units, weighs 4). At the first unit
 * where the running sum reaches the limit, the text is cut after that unit and "..." follows; a
 * cut that would split the two units of one character keeps the character whole. A text that
 * stays below the limit is whole and not marked.
 */
export const FOLD_LIMIT = 160
export const ELLIPSIS = '...'

export interface Folded {
  text: string
  truncated: boolean
}

export function unitWeight(unit: number): number {
  if (unit < 32) return 15
  if (unit <= 128) return 1
  return 2
}

const isHighSurrogate = (unit: number) => unit >= 0xd800 && unit <= 0xdbff
const isLowSurrogate = (unit: number) => unit >= 0xdc00 && unit <= 0xdfff

export function folder(text: string): Folded {
  let sum = 0
  for (let at = 0; at < text.length; at++) {
    const unit = text.charCodeAt(at)
    sum += unitWeight(unit)
    if (sum < FOLD_LIMIT) continue
    let end = at + 1
    if (isHighSurrogate(unit) && end < text.length && isLowSurrogate(text.charCodeAt(end))) end++
    return { text: text.slice(0, end) + ELLIPSIS, truncated: true }
  }
  return { text, truncated: false }
}
