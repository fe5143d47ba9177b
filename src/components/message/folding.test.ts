import { describe, expect, it } from 'vitest'
import { folder } from './folding'

describe('folder', () => {
  const ascii = (n: number) => 'a'.repeat(n)
  const han = (n: number) => '字'.repeat(n)

  it.each([
    ['159 plain characters stay whole', ascii(159), ascii(159), false],
    // the sum reaches 160 at the very last unit: cut there, "..." and the toggle all the same
    ['exactly 160 plain characters are marked', ascii(160), `${ascii(160)}...`, true],
    ['161 plain characters are cut after the 160th', ascii(161), `${ascii(160)}...`, true],
    ['"x" and a line break twelve times are cut after the tenth break', 'x\n'.repeat(12), `${'x\n'.repeat(10)}...`, true],
    ['100 Chinese characters are cut after the 80th', han(100), `${han(80)}...`, true],
    ['79 Chinese characters stay whole', han(79), han(79), false],
    ['an empty text stays whole', '', '', false],
  ])('%s', (_name, text, shown, truncated) => {
    expect(folder(text)).toEqual({ text: shown, truncated })
  })

  it('never splits a character outside the basic plane', () => {
    // 157 + 2 (the first unit of the emoji, weight 2) reaches 159; its second unit reaches 161
    const emoji = '😀'
    expect(folder(`${ascii(157)}${emoji}tail`).text).toBe(`${ascii(157)}${emoji}...`)
    // the limit reached at the first unit of a pair: the pair stays whole
    expect(folder(`${ascii(158)}${emoji}tail`).text).toBe(`${ascii(158)}${emoji}...`)
  })

  it('weighs a character of code 128 as 1 and one of 129 as 2', () => {
    expect(folder('\u0080'.repeat(159)).truncated).toBe(false)
    expect(folder('\u0081'.repeat(80)).truncated).toBe(true)
  })
})
