/*
 * Checks when `steadyAvatar` keeps the held object and when it hands back the new one, changing
 * one part of the picture or frame per case.
 */
import { describe, expect, it } from 'vitest'
import { steadyAvatar, type BubbleAvatar } from './roomContext'

const held: BubbleAvatar = { src: 'a.png', frame: { src: 'f.png', size: 120 } }

describe('steadyAvatar', () => {
  it.each<[string, BubbleAvatar, boolean]>([
    ['the same picture and frame in fresh objects', { src: 'a.png', frame: { src: 'f.png', size: 120 } }, true],
    ['another picture', { src: 'b.png', frame: { src: 'f.png', size: 120 } }, false],
    ['another frame', { src: 'a.png', frame: { src: 'g.png', size: 120 } }, false],
    ['another frame size', { src: 'a.png', frame: { src: 'f.png', size: 100 } }, false],
    ['the frame taken off', { src: 'a.png', frame: null }, false],
  ])('%s (held object kept: %s)', (_case, next, kept) => {
    // `toBe` compares identity. In the first case both objects have equal contents, so `toEqual`
    // would pass whichever one came back.
    expect(steadyAvatar(next, held)).toBe(kept ? held : next)
  })

  it('takes the new picture when none is held', () => {
    const next = { src: 'a.png', frame: null }
    expect(steadyAvatar(next, undefined)).toBe(next)
  })
})
