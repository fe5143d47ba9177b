/**
 * The device's like marks (the store's `likeList` of posts and `likeListCom` of comments): maps
 * from an item id to a flag. Ids arrive from outside, so only an own entry that is `true` counts
 * as liked ("constructor" or "__proto__" never read as marked), and a mark is written as an own
 * entry of a new map.
 */
export type LikeMarks = Record<string, boolean>

export function isLiked(marks: LikeMarks | null | undefined, id: string): boolean {
  return !!marks && typeof marks === 'object' && Object.prototype.hasOwnProperty.call(marks, id) && marks[id] === true
}

export function withLike(marks: LikeMarks | null | undefined, id: string, on: boolean): LikeMarks {
  const next: LikeMarks = { ...(marks && typeof marks === 'object' ? marks : {}) }
  Object.defineProperty(next, id, { value: on, enumerable: true, writable: true, configurable: true })
  return next
}
