/*
 * Runs setupDayjs twice to show that repeated calls return one instance, then uses each plugin
 * once.
 */
import { describe, expect, it } from 'vitest'
import { setupDayjs } from './dayjs'

describe('setupDayjs', () => {
  it('adds the ISO week, the between test and UTC mode, once', () => {
    const dayjs = setupDayjs()
    expect(setupDayjs()).toBe(dayjs)
    // 5 March 2026 is a Thursday, so its ISO week starts on Monday the 2nd.
    expect(dayjs('2026-03-05T10:00:00').startOf('isoWeek').format('YYYY-MM-DD')).toBe('2026-03-02')
    expect(dayjs('2026-03-05').isBetween('2026-03-01', '2026-03-10')).toBe(true)
    expect(dayjs.utc('2026-03-02T13:00:00Z').add(8, 'hour').hour()).toBe(21)
  })
})
