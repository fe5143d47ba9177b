/*
 * Checks the entry year worked out from grade and date, the share of the four years that have
 * passed, and the fallback to 100, using fixed dates passed as `now`.
 */
import { describe, expect, it } from 'vitest'
import { dateText, progressText, schoolTimeOf } from './schoolTime'

/**
 * Takes months from 1, unlike Date; noon keeps each moment clear of the midnight bounds.
 */
const at = (year: number, month: number, day: number) => new Date(year, month - 1, day, 12)

describe('schoolTimeOf', () => {
  // The year turns in September: 大三 on 2024/09/01 gives 2024 - 2 = 2022, while 大四 on 2024/08/31
  // gives 2024 - 3 - 1 = 2020.
  it.each([
    ['大一 in autumn', '大一', at(2024, 10, 1), '2024/09/01', '2028/07/31'],
    ['大一 in spring', '大一', at(2025, 3, 1), '2024/09/01', '2028/07/31'],
    ['大二 in March', '大二', at(2025, 3, 15), '2023/09/01', '2027/07/31'],
    ['大三 on the first of September', '大三', at(2024, 9, 1), '2022/09/01', '2026/07/31'],
    ['大四 at the end of August', '大四', at(2024, 8, 31), '2020/09/01', '2024/07/31'],
  ])('%s runs from its entry year', (_name, grade, now, start, end) => {
    const time = schoolTimeOf(grade, now)
    expect([dateText(time.start), dateText(time.end)]).toEqual([start, end])
  })

  it('is the share of the four years behind the student', () => {
    const start = new Date(2023, 8, 1)
    const end = new Date(2027, 6, 31)
    // Falls in mid-August 2025, before the September turn, so 大二 still gives 2025 - 1 - 1 = 2023
    // as entry year.
    const middle = new Date((start.getTime() + end.getTime()) / 2)
    expect(schoolTimeOf('大二', middle).progress).toBeCloseTo(50, 6)
  })

  // The first row has a known grade but lies past 2024/07/31, so its ratio exceeds 100 and is
  // replaced; the others fail the grade check before any date is computed.
  it.each([
    ['a 大四 student after the last July', '大四', at(2024, 8, 1)],
    ['a master student', '硕士', at(2024, 3, 1)],
    ['no grade', '', at(2024, 3, 1)],
    ['a grade that is no text', 3, at(2024, 3, 1)],
  ])('is 100 for %s', (_name, grade, now) => {
    expect(schoolTimeOf(grade, now).progress).toBe(100)
  })

  it('gives no dates outside the four years', () => {
    expect(schoolTimeOf('博士')).toEqual({ progress: 100, start: null, end: null })
  })
})

describe('progressText', () => {
  it.each([
    [0, '0.00000000'],
    [12.5, '12.50000000'],
    [100, '100.00000000'],
    [33.333333333333, '33.33333333'],
  ])('%s reads %s', (progress, text) => {
    expect(progressText(progress)).toBe(text)
  })
})
