/**
 * What crosses the night sky: comets (users' texts) and meteors (some carrying a star to grab).
 * Every item has a key of its own kind, so a comet, a meteor and a star meteor whose server id
 * happens to equal a local number never share one.
 */
import { skyColours } from '@/styles/palette'

export interface Comet {
  key: string
  id: number
  trackNo: number
  /** Top of its lane (px). */
  position: number
  bgColor: string
  duration: number
  content: string
  fromSelf: boolean
}

export interface Meteor {
  key: string
  /** A local number, or the server's id of a star meteor. */
  id: number | string
  trackNo: number
  position: number
  bgColor: string
  width: number
  duration: number
  hasStar: boolean
}

/** One counter for comets and meteors, for the whole run. */
let counter = 0

export function nextItemId(): number {
  return counter++
}

export function cometKey(id: number): string {
  return `comet-${id}`
}

export function meteorKey(id: number): string {
  return `meteor-${id}`
}

export function starKey(id: string): string {
  return `star-${id}`
}

export function skyColour(random: () => number = Math.random): string {
  return skyColours[Math.min(skyColours.length - 1, Math.floor(random() * skyColours.length))]
}
