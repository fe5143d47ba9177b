/*
 * Pins the star board's pure rules: which source lends its title, how gains become bar segments,
 * and how dates print. The title cases read the real source table through `titledSource`, so
 * editing redeem.json can break them.
 */
import { describe, expect, it } from 'vitest'
import { receiptDate, sourceSegments, titledSource, transactionDate } from './stars'

describe('star board rules', () => {
  it.each([
    ['the largest is a donation', [{ _id: '每日签到', amount: 10 }, { _id: '激情赞助', amount: 30 }], '激情赞助'],
    ['the largest is check-ins, which carry no title', [{ _id: '每日签到', amount: 30 }, { _id: '激情赞助', amount: 10 }], null],
    ['a tie goes to the later source', [{ _id: '激情赞助', amount: 20 }, { _id: '正当举报', amount: 20 }], '正当举报'],
    ['the largest amount is 0', [{ _id: '激情赞助', amount: 0 }], null],
    ['the largest source is unknown', [{ _id: '神秘来源', amount: 50 }, { _id: '激情赞助', amount: 5 }], null],
    ['there is no source', [], null],
  ])('the title source when %s', (_case, sources, expected) => {
    expect(titledSource(sources)).toBe(expected)
  })

  it('labels a segment only above 15 % of the gains; widths are shares of the bar', () => {
    const segments = sourceSegments(
      [{ _id: '激情赞助', amount: 15 }, { _id: '每日签到', amount: 16 }, { _id: '系统奖励', amount: 69 }],
      100,
    )
    // 15 of 100 is a share of exactly 0.15, which is not above the limit and stays unlabelled; 16
    // is the first whole number that passes.
    expect(segments.map((s) => [s.width, s.labelled, s.first, s.last])).toEqual([
      [15, false, true, false],
      [16, true, false, false],
      [69, true, false, true],
    ])
    // A total of 0 gives share 0 instead of dividing by it.
    expect(sourceSegments([{ _id: '激情赞助', amount: 5 }], 0)[0]).toMatchObject({ width: 0, labelled: false })
  })

  it.each([
    ['2025-09-01T10:00:00', '9.1.25'],
    ['2024-12-31T23:59:00', '12.31.24'],
    ['not a time', ''],
    [undefined, ''],
  ])('dates a transaction of %s as "%s"', (time, text) => {
    // dayjs reads undefined as the current time, so that case relies on the separate check for
    // empty text.
    expect(transactionDate(time)).toBe(text)
  })

  it('dates the receipt without leading zeros', () => {
    expect(receiptDate(new Date(2025, 8, 1))).toBe('2025.9.1')
  })
})
