// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { markdownTable, median, missingText, resultOf, summary, type Row } from './report'

describe('median', () => {
  // Values are sorted by number first: [4, 1, 3, 2] becomes [1, 2, 3, 4], whose two middle values
  // give (2 + 3) / 2 = 2.5.
  it.each([
    [[5], 5],
    [[3, 1, 2], 2],
    [[4, 1, 3, 2], 2.5],
  ])('of %j is %d', (values, middle) => {
    expect(median(values)).toBe(middle)
  })

  it('refuses an empty list instead of reporting a figure', () => {
    expect(() => median([])).toThrow()
  })

  // Nulls are dropped before the median is taken, so [3, null, 1, 2] gives the median of three
  // values, 2, with 4 - 3 = 1 missing. With nothing measured the median is null, since median
  // itself would throw on the empty list.
  it.each<[(number | null)[], number | null, number, string]>([
    [[3, null, 1, 2], 2, 1, '; 1 of 4 tries not measured'],
    [[null, null], null, 2, '; 2 of 2 tries not measured'],
    [[4, 6], 5, 0, ''],
  ])('of what was measured in %j is %s, and the tries that measured nothing are told', (values, middle, missing, told) => {
    expect(summary(values)).toEqual({ median: middle, missing })
    expect(missingText(values)).toBe(told)
  })
})

describe('verdicts', () => {
  // The app's 30 ms is the figure behind every case that does not override it, and no baseline is
  // set unless a case gives one.
  const row = (fields: Partial<Row>): Row => ({ measure: 'm', unit: 'ms', app: 30, ...fields })

  // Limits are inclusive: 30 / 20 is exactly 1.5 and holds, while 30 / 10 = 3 misses. A missing,
  // null or zero baseline forms no ratio, so a ratio goal is missed rather than compared with
  // Infinity or NaN.
  it.each<[string, Partial<Row>, string]>([
    ['a ratio within its goal', { baseline: 20, goal: { on: 'ratio', max: 1.5 } }, 'held'],
    ['a ratio beyond its goal', { baseline: 10, goal: { on: 'ratio', max: 1.5 } }, 'missed'],
    ['a ratio goal without a baseline', { goal: { on: 'ratio', max: 1.5 } }, 'missed'],
    ['a ratio goal against a zero baseline', { baseline: 0, goal: { on: 'ratio', max: 1.5 } }, 'missed'],
    ['a value at its limit', { goal: { on: 'value', max: 30, unit: 'ms' } }, 'held'],
    ['a value beyond its limit', { goal: { on: 'value', max: 29.9, unit: 'ms' } }, 'missed'],
    ['a failed check', { goal: { on: 'check', text: 'own chunks', ok: false } }, 'missed'],
    ['no goal', { baseline: 10 }, '—'],
    ['a value goal not measured', { app: null, goal: { on: 'value', max: 30, unit: 'ms' } }, 'missed'],
    ['a ratio goal whose app was not measured', { app: null, baseline: 10, goal: { on: 'ratio', max: 1.5 } }, 'missed'],
    ['a ratio goal whose baseline was not measured', { baseline: null, goal: { on: 'ratio', max: 1.5 } }, 'missed'],
  ])('%s', (_name, fields, verdict) => {
    expect(resultOf(row(fields)).verdict).toBe(verdict)
  })
})

describe('markdownTable', () => {
  it('writes one row per result with its ratio, and keeps a "|" in a text inside its cell', () => {
    const table = markdownTable([
      resultOf({ measure: 'Cold start', unit: 'ms', app: 150, baseline: 100, baselineName: 'static page', goal: { on: 'ratio', max: 1.5 } }),
      resultOf({ measure: 'Code', unit: 'kB', app: 96.4, goal: { on: 'value', max: 100, unit: 'kB' }, detail: 'a | b' }),
    ])
    const lines = table.split('\n')
    expect(lines).toHaveLength(4)
    // Rows start at index 2, after the header and the alignment line. The ratio always has two
    // decimals, while 150 and 100 print as they are because they are whole numbers.
    expect(lines[2]).toBe('| Cold start | 150 ms | 100 ms (static page) | 1.50× | ratio ≤ 1.5 | held |')
    expect(lines[3]).toBe('| Code (a \\| b) | 96.4 kB | — | — | ≤ 100 kB | held |')
  })

  it('says what was not measured instead of a figure', () => {
    // A null baseline was tried without a result and keeps its name in the cell; an undefined one
    // means the row has none and prints a dash. Either side being null leaves the ratio a dash and
    // the goal missed.
    const table = markdownTable([
      resultOf({ measure: 'Chat', unit: 'ms', app: null, baseline: 600, baselineName: 'plain', goal: { on: 'ratio', max: 2 } }),
      resultOf({ measure: 'Feed', unit: 'ms', app: 40, baseline: null, baselineName: 'plain', goal: { on: 'ratio', max: 2 } }),
    ])
    expect(table.split('\n').slice(2)).toEqual([
      '| Chat | not measured | 600 ms (plain) | — | ratio ≤ 2 | missed |',
      '| Feed | 40 ms | not measured (plain) | — | ratio ≤ 2 | missed |',
    ])
  })
})
