/*
 * Runs the show step by step on a fresh `Show` for each case, not on the module's shared one,
 * whose particles would carry over between tests. Fixed random sources make hues, counts and
 * bursts predictable. `frame` is given null to move particles without drawing, or a recording
 * painter when the drawing calls matter.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  MAX_ROCKETS, MAX_SPARKS, burst, exists, frame, launch, move, particle, resize, type Painter, type Rocket, type Show,
} from './show'

/**
 * `resize` also sets `launchX` to half the width, 200 here, which both launching and the burst
 * target rely on.
 */
function freshShow(width = 400, height = 800): Show {
  const show: Show = { rockets: [], sparks: [], width: 0, height: 0, launchX: 0 }
  resize(show, width, height)
  return show
}

/** A random source that always answers `value`. */
const always = (value: number) => () => value

function painter() {
  const stops: [number, string][] = []
  const ctx = {
    fillStyle: '' as unknown,
    globalCompositeOperation: 'source-over',
    fillRect: vi.fn(),
    beginPath: vi.fn(),
    arc: vi.fn(),
    fill: vi.fn(),
    createRadialGradient: vi.fn(() => ({ addColorStop: (at: number, colour: string) => stops.push([at, colour]) })),
  }
  // `ctx` and `raw` are one object under two types: `frame` takes the first, assertions read the
  // mocks through the second. `stops` gathers the colour stops of every gradient in order.
  return { ctx: ctx as unknown as Painter, raw: ctx, stops }
}

describe('launching', () => {
  it('starts a rocket at the bottom centre heading up, and skips launches while 10 fly', () => {
    const show = freshShow()
    const rocket = launch(show, always(0.5))!
    // With 0.5 the sideways speed is 6 × 0.5 − 3 = 0, the rise −(4 + 1.5) = −5.5 and the hue 10 ×
    // 18 = 180.
    expect(rocket).toMatchObject({ x: 200, y: 800, vx: 0, vy: -5.5, size: 8, shrink: 0.999, gravity: 0.01, explosionColor: 180 })
    for (let i = 1; i < 15; i++) launch(show)
    expect(show.rockets).toHaveLength(MAX_ROCKETS)
    expect(launch(show)).toBeNull()
    expect(show.rockets).toHaveLength(MAX_ROCKETS)
  })

  // 0.999 × 36 floors to 35, hence 350; 360, the same hue as 0, is never drawn.
  it.each([
    [0, 0],
    [0.999, 350],
  ])('draws the explosion hue from 0 to 350 in steps of 10 (random %f → %i)', (random, hue) => {
    expect(launch(freshShow(), always(random))!.explosionColor).toBe(hue)
  })
})

describe('bursting', () => {
  // The count is not rounded, but the loop runs while `made` is below it: 89.9 still gives 90
  // sparks.
  it.each([
    [0, 80],
    [0.5, 85],
    [0.99, 90],
  ])('makes 80 to 90 sparks (random %f → %i) in the rocket colour at its place', (random, count) => {
    const show = freshShow()
    const rocket: Rocket = { ...particle({ x: 10, y: 20 }), explosionColor: 40 }
    burst(rocket, show, always(random))
    expect(show.sparks).toHaveLength(count)
    expect(show.sparks[0]).toMatchObject({ x: 10, y: 20, size: 10, gravity: 0.2, resistance: 0.92, flick: true, color: 40 })
  })

  it.each([
    ['high above a fifth of the height', { y: 100, vy: -5 }, 0.5],
    ['no longer rising', { y: 700, vy: 0.5 }, 0.5],
    ['within 50 px of the target', { x: 210, y: 320, vy: -5 }, 0.5],
    ['the one-in-a-hundred chance above two thirds', { y: 500, vy: -5 }, 0.005],
  ])('bursts a rocket %s', (_name, where, random) => {
    const show = freshShow()
    // At x 60 the rocket is 140 px from the target's column, so the distance rule applies only to
    // the row that sets its own x. `frame` moves a rocket before testing it: 500 becomes 495,
    // below two thirds of 800, and 0.005 × 100 passes the chance.
    show.rockets = [{ ...particle({ x: 60, y: 0 }), explosionColor: 0, size: 8, shrink: 1, ...where }]
    frame(show, null, always(random))
    expect(show.rockets).toHaveLength(0)
    expect(show.sparks.length).toBeGreaterThanOrEqual(80)
  })

  it('keeps a rising rocket low on the screen whatever the chance says', () => {
    const show = freshShow()
    // After the move y is 695, still beneath the 533 px limit, so the chance is not even drawn.
    show.rockets = [{ ...particle({ x: 60, y: 700 }), explosionColor: 0, vy: -5, size: 8, shrink: 1 }]
    frame(show, null, always(0))
    expect(show.rockets).toHaveLength(1)
  })

  it('never keeps more than 400 sparks after many bursts, dropping the oldest first', () => {
    const show = freshShow()
    for (let i = 0; i < 8; i++) {
      show.rockets.push({ ...particle({ x: 200, y: 100 + i }), explosionColor: i * 10 })
    }
    frame(show, null, always(0.5))
    expect(show.sparks).toHaveLength(MAX_SPARKS)
    // 8 bursts of 85: the first rockets' sparks went, the last rocket's are all there
    expect(show.sparks.at(-1)!.color).toBe(70)
    // 680 sparks are 280 too many: three whole bursts of 85 go, and 25 of the fourth, whose hue is
    // 30.
    expect(show.sparks[0].color).toBe(30)
    expect(show.sparks.filter((s) => s.color === 70)).toHaveLength(85)
  })
})

describe('particles', () => {
  it('moves by resistance, gravity, shrink and fade, and exists while alpha ≥ 0.1 and size ≥ 1', () => {
    const p = particle({ x: 0, y: 0, vx: 10, vy: 10, resistance: 0.5, gravity: 1, shrink: 0.5, size: 4, fade: 0.2 })
    move(p)
    // Resistance comes before gravity: 10 × 0.5 + 1 = 6. The position then uses the new velocity,
    // not the old one.
    expect(p).toMatchObject({ vx: 5, vy: 6, x: 5, y: 6, size: 2, alpha: 0.8 })
    expect(exists(p)).toBe(true)
    expect(exists({ ...p, size: 0.99 })).toBe(false)
    expect(exists({ ...p, alpha: 0.09 })).toBe(false)
  })

  it('draws sparks additively with a white core fading into the hue, after the darkening veil', () => {
    const show = freshShow()
    // No velocity and a shrink of 1 keep the spark at its place and size through the move, so the
    // arc's numbers are exact.
    show.sparks = [particle({ x: 5, y: 5, size: 10, color: 120, shrink: 1 })]
    const { ctx, raw, stops } = painter()
    frame(show, ctx, always(0.5))
    expect(raw.fillRect).toHaveBeenCalledWith(0, 0, 400, 800)
    // This is the mode left when the frame ends; the veil is laid with 'source-over' before the
    // switch.
    expect(raw.globalCompositeOperation).toBe('lighter')
    expect(stops).toEqual([
      [0.1, 'rgba(255, 255, 255,1)'],
      [0.8, 'rgba(0, 255, 0, 1)'],
      [1, 'rgba(0, 255, 0, 0.1)'],
    ])
    // The radius is the full size because `flick` is off; a flickering spark would multiply it by
    // the random value.
    expect(raw.arc).toHaveBeenCalledWith(5, 5, 10, 0, Math.PI * 2, true)
  })
})
