import { describe, expect, it } from 'vitest'
import { characterCount } from './characters'

describe('characterCount', () => {
  it.each([
    ['', 0],
    ['墨签 ok', 5],
    ['😀', 1],
    ['a😀b👍', 4],
    // a lone half of a pair still counts as one character, and never swallows the next one
    ['\ud83dx', 2],
    ['x\ude00', 2],
  ])('%j counts %i', (text, count) => {
    expect(characterCount(text)).toBe(count)
  })
})
