/*
 * Checks the week filter, the digits and the credit against a fixed late Sunday, the last day of
 * an ISO week, where a week wrongly begun on Sunday would show.
 */
import { describe, expect, it } from 'vitest'
import { checkedToday, countDigits, creditOf, weekCheckins } from './checkin'

/** Sunday 2026-03-08, late evening; its week began on Monday 2026-03-02. */
const SUNDAY = new Date(2026, 2, 8, 23, 30)

describe('this week of check-ins', () => {
  // The first date decides for the whole list: 2026-03-01 belongs to the week of Monday 02-23, 13
  // days before SUNDAY, so nothing is kept. Entries that are not strings are dropped before that
  // date is read.
  it.each([
    ['nothing stored', undefined, []],
    ['an empty list', [], []],
    ['a list begun last week', ['2026-02-27', '2026-02-28'], []],
    ['a list begun on last Sunday', ['2026-03-01'], []],
    ['Monday and Wednesday', ['2026-03-02', '2026-03-04'], ['2026-03-02', '2026-03-04']],
    ['a first date that cannot be read', ['someday', '2026-03-04'], []],
    ['entries that are not dates', ['2026-03-03', 7, null], ['2026-03-03']],
  ])('%s', (_case, stored, week) => {
    expect(weekCheckins(stored, SUNDAY)).toEqual(week)
  })

  // Only the last entry counts, so today in first place is not enough.
  it.each([
    [['2026-03-02', '2026-03-08'], true],
    [['2026-03-08', '2026-03-02'], false],
    [['2026-03-07'], false],
    [[], false],
  ])('%j checked today: %s', (week, checked) => {
    expect(checkedToday(week, SUNDAY)).toBe(checked)
  })
})

describe("today's count and the credit", () => {
  it.each([
    [42, [0, 0, 0, 4, 2]],
    [0, [0, 0, 0, 0, 0]],
    [99999, [9, 9, 9, 9, 9]],
    [123456, [9, 9, 9, 9, 9]],
    [-3, [0, 0, 0, 0, 0]],
    [Number.NaN, [0, 0, 0, 0, 0]],
  ])('%s shows %j', (count, digits) => {
    expect(countDigits(count)).toEqual(digits)
  })

  // Fractions are cut, not rounded.
  it.each([
    [100, 100],
    [87.9, 87],
    ['95', 95],
    [0, null],
    ['abc', null],
    [undefined, null],
    [null, null],
  ])('credit %j reads %j', (credit, shown) => {
    expect(creditOf(credit)).toBe(shown)
  })
})
