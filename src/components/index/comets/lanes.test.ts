/*
 * Checks the lane arithmetic with worked numbers, replacing `Math.random` by a fixed source where
 * a single result is expected. Taking and releasing change the tracks in place, so each test makes
 * its own array.
 */
import { describe, expect, it } from 'vitest'
import {
  chooseLane, cometBand, cometDuration, lanePosition, makeTracks, meteorDuration, meteorWidth, releaseLane, takeLane,
} from './lanes'

describe('lanes', () => {
  // 800 / 24 is 33.3, hence 34 lanes; 0.2 × 34 = 6.8 rounds up to 7 and 0.8 × 34 = 27.2 down to
  // 27. With one lane the upper bound would be 0 and is raised to 1.
  it.each([
    [800, 34, 7, 27],
    [844, 36, 8, 28],
    [24, 1, 1, 1],
  ])('a window %i px tall has %i lanes and comets keep to %i–%i', (height, count, first, last) => {
    const tracks = makeTracks(height)
    expect(tracks).toHaveLength(count)
    expect(tracks[0]).toEqual({ trackNo: 1, availability: 0 })
    expect(cometBand(count)).toEqual({ first, last })
  })

  it('places a lane at 24 px steps from the top', () => {
    expect([lanePosition(1), lanePosition(7)]).toEqual([0, 144])
  })

  it('takes lanes and neighbours for comets (2, 1) and meteors (1, 0.5), and gives them back', () => {
    const tracks = makeTracks(24 * 5)
    takeLane(tracks, 3, 'comet')
    takeLane(tracks, 1, 'meteor')
    // Costs add up: lane 2 neighbours both items and pays 1 + 0.5.
    expect(tracks.map((t) => t.availability)).toEqual([-1, -1.5, -2, -1, 0])
    releaseLane(tracks, 3, 'comet')
    releaseLane(tracks, 1, 'meteor')
    expect(tracks.map((t) => t.availability)).toEqual([0, 0, 0, 0, 0])
  })

  it('chooses among the most available lanes only, each equally likely, comets within the band', () => {
    const tracks = makeTracks(800)
    const band = cometBand(tracks.length)
    for (const track of tracks) track.availability = -1
    tracks[9].availability = 0
    tracks[19].availability = 0
    tracks[30].availability = 0 // outside the band
    // Two lanes tie within the band, so 0.99 × 2 picks index 1, lane 20; a meteor has three to
    // choose from and gets lane 31.
    expect(chooseLane(tracks, 'comet', band, () => 0).trackNo).toBe(10)
    expect(chooseLane(tracks, 'comet', band, () => 0.99).trackNo).toBe(20)
    expect(chooseLane(tracks, 'meteor', band, () => 0.99).trackNo).toBe(31)
  })

  it('spreads comets sent together over different lanes', () => {
    const tracks = makeTracks(800)
    const band = cometBand(tracks.length)
    const used = new Set<number>()
    // Real chance is fine here: five comets lower at most 15 of the band's 21 lanes, so an
    // untouched one is always left.
    for (let i = 0; i < 6; i++) {
      const lane = chooseLane(tracks, 'comet', band)
      takeLane(tracks, lane.trackNo, 'comet')
      used.add(lane.trackNo)
    }
    expect(used.size).toBe(6)
  })
})

describe('durations and sizes', () => {
  // Nine characters give 5.625 and are raised to 6. The moon counts as one character although it
  // takes two UTF-16 units, so 16 of them give 10, not 20.
  it.each([
    ['a', 6],
    ['九个字九个字九个字', 6],
    ['十个字十个字十个字十', 6.25],
    ['四'.repeat(40), 25],
    ['🌙'.repeat(16), 10],
  ])('a comet of %j flies %f s', (content, seconds) => {
    expect(cometDuration(content)).toBe(seconds)
  })

  it.each([
    [0, 2, 109],
    [0.5, 5, 144],
    [0.999999, 8, 179],
  ])('a meteor with random %f flies about %i s and is about %i px long', (random, seconds, width) => {
    expect(meteorDuration(() => random)).toBeCloseTo(seconds, 3)
    expect(meteorWidth(() => random)).toBeCloseTo(width, 3)
  })
})
