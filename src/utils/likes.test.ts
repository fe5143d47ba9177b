/*
 * Checks that like marks are read from and written to own entries only, even for ids that name
 * members of Object.prototype.
 */
import { describe, expect, it } from 'vitest'
import { isLiked, withLike } from './likes'

describe('like marks', () => {
  it.each([
    [{ p1: true }, 'p1', true],
    [{ p1: false }, 'p1', false],
    [{}, 'p1', false],
    [{}, 'constructor', false],
    [{}, '__proto__', false],
    [null, 'p1', false],
  ])('%j holds %s as liked: %s', (marks, id, liked) => {
    expect(isLiked(marks, id)).toBe(liked)
  })

  it('writes a mark into a new map, any id as an own entry', () => {
    const marks = { p1: true }
    // A plain assignment to this id would reach the prototype setter, which ignores a boolean, and
    // the mark would be lost.
    const next = withLike(marks, '__proto__', true)
    expect(next).not.toBe(marks)
    expect(Object.getPrototypeOf(next)).toBe(Object.prototype)
    expect(isLiked(next, '__proto__')).toBe(true)
    expect(JSON.parse(JSON.stringify(next))).toEqual({ p1: true, ['__proto__']: true })
    expect(withLike(next, 'p1', false).p1).toBe(false)
  })
})
