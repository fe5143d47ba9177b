/**
 * Lanes of the night sky: horizontal bands 24 px tall. Comets keep to the middle band, meteors use
 * every lane; a lane in use (and its neighbours, less so) is less available until its item ends.
 */

export const LANE_HEIGHT = 24
/** How much an item takes from its lane and from each neighbour lane while it flies. */
export const LANE_COST = { comet: { lane: 2, neighbour: 1 }, meteor: { lane: 1, neighbour: 0.5 } } as const

export type SkyItemKind = keyof typeof LANE_COST

export interface Track {
  trackNo: number
  availability: number
}

export interface Band {
  first: number
  last: number
}

/** ceil(height / 24) lanes numbered from 1, all free. */
export function makeTracks(height: number): Track[] {
  const count = Math.max(1, Math.ceil(height / LANE_HEIGHT))
  return Array.from({ length: count }, (_, i) => ({ trackNo: i + 1, availability: 0 }))
}

/** The comets' lanes: ceil(0.2 n) to floor(0.8 n), never outside 1 to n. */
export function cometBand(count: number): Band {
  const first = Math.min(count, Math.max(1, Math.ceil(0.2 * count)))
  const last = Math.max(first, Math.min(count, Math.floor(0.8 * count)))
  return { first, last }
}

/**
 * One of the most available candidate lanes, each equally likely: the band's lanes for a comet,
 * every lane for a meteor.
 */
export function chooseLane(tracks: readonly Track[], kind: SkyItemKind, band: Band, random: () => number = Math.random): Track {
  const candidates = kind === 'comet' ? tracks.filter((t) => t.trackNo >= band.first && t.trackNo <= band.last) : tracks
  const pool = candidates.length ? candidates : tracks
  const best = Math.max(...pool.map((t) => t.availability))
  const set = pool.filter((t) => t.availability === best)
  return set[Math.min(set.length - 1, Math.floor(random() * set.length))]
}

/** Takes a lane for an item (sign 1) or gives it back (sign −1). */
function charge(tracks: Track[], trackNo: number, kind: SkyItemKind, sign: 1 | -1): void {
  const cost = LANE_COST[kind]
  for (const track of tracks) {
    const distance = Math.abs(track.trackNo - trackNo)
    if (distance === 0) track.availability -= sign * cost.lane
    else if (distance === 1) track.availability -= sign * cost.neighbour
  }
}

export function takeLane(tracks: Track[], trackNo: number, kind: SkyItemKind): void {
  charge(tracks, trackNo, kind, 1)
}

export function releaseLane(tracks: Track[], trackNo: number, kind: SkyItemKind): void {
  charge(tracks, trackNo, kind, -1)
}

/** Top of a lane in the sky (px). */
export function lanePosition(trackNo: number): number {
  return LANE_HEIGHT * (trackNo - 1)
}

/** How long a comet flies (s): its length in characters × 5 / 8, at least 6. */
export function cometDuration(content: string): number {
  return Math.max(6, (Array.from(content).length * 5) / 8)
}

/** How long a meteor flies (s): 2 to 8. */
export function meteorDuration(random: () => number = Math.random): number {
  return 2 + 6 * random()
}

/** A meteor's length (px): 109 to 179. */
export function meteorWidth(random: () => number = Math.random): number {
  return 109 + 70 * random()
}
