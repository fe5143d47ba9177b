/*
 * Pins the rounded offsets of `damp` for an 800 px window, its slowing growth towards the limit,
 * and the 0 it gives for unusable input.
 */
import { describe, expect, it } from 'vitest'
import { damp } from './damping'

describe('damp', () => {
  it.each([
    [10, 2],
    [50, 13],
    [100, 29],
    [200, 60],
    [400, 120],
    [800, 218],
    [1600, 344],
  ])('pulls of %i px on an 800 px window move the banner %i px', (pull, moved) => {
    expect(damp(pull, 800)).toBe(moved)
  })

  it('grows ever slower and stays under 0.82231 × the window height', () => {
    const steps = [100, 200, 400, 800, 1600, 3200].map((x) => damp(x, 800))
    for (let i = 1; i < steps.length; i++) expect(steps[i]).toBeGreaterThan(steps[i - 1])
    // The limit itself is 657.848 px, and a huge pull rounds to 658, so the bound has to be
    // rounded in the same way.
    expect(damp(1e9, 800)).toBeLessThanOrEqual(Math.floor(0.82231 * 800 + 0.5))
  })

  it('gives 0 for no pull or an unknown window', () => {
    expect(damp(0, 800)).toBe(0)
    expect(damp(50, 0)).toBe(0)
    expect(damp(50, Number.NaN)).toBe(0)
  })
})
