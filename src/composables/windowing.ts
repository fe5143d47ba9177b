/**
 * The arithmetic of a windowed list: which entries are drawn, from the heights of the entries and
 * where the screen stands over the list. A list draws only the entries near the screen; every other
 * entry keeps its place with its last height (an estimate until it was drawn once), so the list is
 * as tall as if all were drawn, offsets saved elsewhere stay true, and the browser keeps what the
 * reader looks at in place.
 *
 * Entries come into the window once they are within `enter` px of the screen and leave it only
 * beyond `leave` px, so a list scrolled back and forth does not draw and drop the same entries.
 */

export interface Span {
  /** First entry drawn. */
  start: number
  /** One past the last entry drawn. */
  end: number
}

/** Top offsets of the entries and, last, the height of the whole list. */
export function offsetsOf(heights: readonly number[]): number[] {
  const offsets = new Array<number>(heights.length + 1)
  let at = 0
  for (let index = 0; index < heights.length; index++) {
    offsets[index] = at
    at += heights[index]
  }
  offsets[heights.length] = at
  return offsets
}

/** The entries that reach into [top, bottom] (list coordinates), by binary search over the offsets. */
export function spanOver(offsets: readonly number[], top: number, bottom: number): Span {
  const count = offsets.length - 1
  if (count <= 0) return { start: 0, end: 0 }
  // the first entry whose bottom is below `top`
  let low = 0
  let high = count
  while (low < high) {
    const mid = (low + high) >> 1
    if (offsets[mid + 1] <= top) low = mid + 1
    else high = mid
  }
  const start = Math.min(low, count - 1)
  // one past the last entry whose top is above `bottom`
  low = start
  high = count
  while (low < high) {
    const mid = (low + high) >> 1
    if (offsets[mid] < bottom) low = mid + 1
    else high = mid
  }
  return { start, end: Math.max(low, start + 1) }
}

export interface WindowView {
  /** Where the screen's top stands in list coordinates (negative while the list starts below it). */
  top: number
  /** The screen's height. */
  height: number
  /** Entries come in within this distance of the screen. */
  enter: number
  /** Entries drawn stay until they are beyond this distance. */
  leave: number
}

/** The next window: what the screen needs now, keeping what is drawn within the leave distance. */
export function nextSpan(offsets: readonly number[], drawn: Span, view: WindowView): Span {
  const needed = spanOver(offsets, view.top - view.enter, view.top + view.height + view.enter)
  const keep = spanOver(offsets, view.top - view.leave, view.top + view.height + view.leave)
  if (drawn.end <= keep.start || drawn.start >= keep.end) return needed
  return {
    start: Math.min(Math.max(drawn.start, keep.start), needed.start),
    end: Math.max(Math.min(drawn.end, keep.end), needed.end),
  }
}
