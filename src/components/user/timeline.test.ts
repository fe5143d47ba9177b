import { describe, expect, it } from 'vitest'
import { calTimeline } from './timeline'

/** 00:00 on 1 March 2026 (spring term). */
const MARCH = new Date(2026, 2, 1)
/** 00:00 on 1 October 2026 (autumn term). */
const OCTOBER = new Date(2026, 9, 1)

const percent = (from: Date, to: Date, now: Date) =>
  (((now.getTime() - from.getTime()) / (to.getTime() - from.getTime())) * 100).toFixed(8)

describe('school-time progress', () => {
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

  it.each([
    ['a 大四 student after 31 July of the graduation year', '大四', new Date(2026, 7, 15)],
    ['a 硕士 student', '硕士', MARCH],
    ['a user without a grade', undefined, MARCH],
  ])('is 100 for %s', (_case, grade, now) => {
    expect(calTimeline(grade, now)).toBe('100.00000000')
  })
})
