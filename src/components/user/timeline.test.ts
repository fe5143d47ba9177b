/*
 * Pins the progress text and the first and last day that a grade and a date lead to. Dates are
 * passed in wherever the result depends on them, so the day of the run does not matter. The
 * expected progress mostly comes from the local percent helper, with one literal as an independent
 * check.
 */
import { describe, expect, it } from 'vitest'
import { calTimeline, dateText, schoolTimeOf } from './timeline'

/** 00:00 on 1 March 2026 (spring term). */
const MARCH = new Date(2026, 2, 1)
/** 00:00 on 1 October 2026 (autumn term). */
const OCTOBER = new Date(2026, 9, 1)

const percent = (from: Date, to: Date, now: Date) =>
  (((now.getTime() - from.getTime()) / (to.getTime() - from.getTime())) * 100).toFixed(8)

describe('school-time progress', () => {
  // Before September the study years start one year earlier: 大二 on 1 March 2026 runs from 1
  // September 2024 to 31 July 2028, and 546 of 1429 days give 38.20853744.
  it.each([
    ['大一', MARCH, percent(new Date(2025, 8, 1), new Date(2029, 6, 31), MARCH)],
    ['大二', MARCH, '38.20853744'],
    ['大三', MARCH, percent(new Date(2023, 8, 1), new Date(2027, 6, 31), MARCH)],
    ['大四', MARCH, percent(new Date(2022, 8, 1), new Date(2026, 6, 31), MARCH)],
    ['大一', OCTOBER, percent(new Date(2026, 8, 1), new Date(2030, 6, 31), OCTOBER)],
    ['大四', OCTOBER, percent(new Date(2023, 8, 1), new Date(2027, 6, 31), OCTOBER)],
  ])('%s on %s', (grade, now, expected) => {
    expect(calTimeline(grade, now)).toBe(expected)
  })

  // The first row runs past its end and is capped at 100; the other two have no undergraduate
  // grade and never reach the date arithmetic.
  it.each([
    ['a 大四 student after 31 July of the graduation year', '大四', new Date(2026, 7, 15)],
    ['a 硕士 student', '硕士', MARCH],
    ['a user without a grade', undefined, MARCH],
  ])('is 100 for %s', (_case, grade, now) => {
    expect(calTimeline(grade, now)).toBe('100.00000000')
  })
})

describe('the days of the school time', () => {
  // Takes the month counted from 1, unlike Date itself.
  const at = (year: number, month: number, day: number) => new Date(year, month - 1, day, 12)

  it.each([
    ['大一 in autumn', '大一', at(2024, 10, 1), '2024/09/01', '2028/07/31'],
    ['大二 in March', '大二', at(2025, 3, 15), '2023/09/01', '2027/07/31'],
    ['大三 on the first of September', '大三', at(2024, 9, 1), '2022/09/01', '2026/07/31'],
    ['大四 at the end of August', '大四', at(2024, 8, 31), '2020/09/01', '2024/07/31'],
  ])('%s runs from its year of enrolment', (_name, grade, now, start, end) => {
    const time = schoolTimeOf(grade, now)
    expect([dateText(time.start), dateText(time.end)]).toEqual([start, end])
  })

  it('are none outside the four years', () => {
    expect(schoolTimeOf('博士')).toEqual({ progress: 100, start: null, end: null })
  })
})
