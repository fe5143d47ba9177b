/*
 * Checks the box maths of single pictures and the column counts of grids as pure functions, with
 * nothing mounted. The first table runs the whole path at once: a picture's size becomes a ratio,
 * the window width a base, and both go into the box.
 */
import { describe, expect, it } from 'vitest'
import { aspectRatio, boxSize, gridColumns, singleBase } from './sizing'

describe('single-picture box', () => {
  it.each([
    ['1000×250 (r 4)', 1000, 250, 200, 66.67],
    ['300×1200 (r 0.25)', 300, 1200, 66.67, 200],
    ['600×400', 600, 400, 200, 133.33],
    ['400×600', 400, 600, 133.33, 200],
    ['square', 500, 500, 200, 200],
    ['exactly 3:1', 900, 300, 200, 66.67],
    ['exactly 1:3', 300, 900, 66.67, 200],
  ])('%s on a 400 px window', (_name, width, height, boxWidth, boxHeight) => {
    // With no maxratio the base is 0.5 × 400 = 200; 1000×250 has ratio 4, past the limit of 3, so
    // the height stops at 200 / 3 = 66.67.
    const box = boxSize(aspectRatio({ width, height }), singleBase(undefined, 400))
    expect(box.width).toBeCloseTo(boxWidth, 2)
    expect(box.height).toBeCloseTo(boxHeight, 2)
  })

  it('takes 0.5 when maxratio is missing or 0, and 0.4 gives a 160 px base', () => {
    expect(singleBase(undefined, 400)).toBe(200)
    expect(singleBase(0, 400)).toBe(200)
    expect(singleBase(0.4, 400)).toBe(160)
    expect(boxSize(4, 160)).toEqual({ width: 160, height: 160 / 3 })
  })

  it('falls back to the drawn size, then to a square', () => {
    expect(aspectRatio({ width: 0, height: 0 }, { width: 300, height: 150 })).toBe(2)
    expect(aspectRatio(undefined, undefined)).toBe(1)
    // A size with one side missing or zero gives no ratio, so both drop out and 1 is left.
    expect(aspectRatio({ width: 100 }, { height: 0 })).toBe(1)
  })
})

describe('grid columns', () => {
  it.each([
    [2, 2],
    [3, 3],
    [4, 2],
    [5, 3],
    [6, 3],
    [7, 3],
    [8, 3],
    [9, 3],
  ])('%i pictures take %i columns', (count, columns) => {
    expect(gridColumns(count)).toBe(columns)
  })
})
