/*
 * Checks the window arithmetic on ten equal entries whose offsets are easy to work out by hand:
 * first the offsets, then the span over a range, then the next span given what was drawn.
 */
import { describe, expect, it } from 'vitest'
import { nextSpan, offsetsOf, spanOver } from './windowing'

// ten entries of 100 px: entry i spans [100 i, 100 i + 100)
const tens = offsetsOf(Array.from({ length: 10 }, () => 100))

describe('the window of a long list', () => {
  it('sums the heights into top offsets and the whole height', () => {
    expect(offsetsOf([30, 50, 20])).toEqual([0, 30, 80, 100])
    expect(offsetsOf([])).toEqual([0])
  })

  // A range that misses the list still gives one entry, because `spanOver` clamps the start to the
  // last index and the end to at least start + 1.
  it.each([
    ['the screen over entries 2 to 4', 250, 450, { start: 2, end: 5 }],
    ['a screen edge on an entry boundary takes neither neighbour', 200, 400, { start: 2, end: 4 }],
    ['a list that starts below the screen: its first entry', -900, -100, { start: 0, end: 1 }],
    ['a list scrolled past: its last entry', 2000, 2800, { start: 9, end: 10 }],
    ['the whole list in view', -100, 1200, { start: 0, end: 10 }],
  ])('%s', (_name, top, bottom, span) => {
    expect(spanOver(tens, top, bottom)).toEqual(span)
  })

  it('draws nothing of an empty list', () => {
    expect(spanOver([0], 0, 800)).toEqual({ start: 0, end: 0 })
  })

  // Third row: the screen at 500 to 700 needs 400 to 800 (entries 4 to 7) and keeps 200 to 1000 (2
  // to 9), so of the drawn 0 to 6 the first two go and 7 comes.
  it.each([
    ['nothing drawn yet: what the screen needs', { start: 0, end: 0 }, 300, { start: 2, end: 6 }],
    ['scrolled a little: entries within the leave distance stay', { start: 0, end: 7 }, 300, { start: 0, end: 7 }],
    ['scrolled on: those beyond the leave distance go, the needed come', { start: 0, end: 7 }, 500, { start: 2, end: 8 }],
    ['a jump far away: only what the new place needs', { start: 0, end: 3 }, 800, { start: 7, end: 10 }],
  ])('%s', (_name, drawn, top, span) => {
    // a screen of 200 px; entries come within 100 px and stay within 300 px
    expect(nextSpan(tens, drawn, { top, height: 200, enter: 100, leave: 300 })).toEqual(span)
  })
})
