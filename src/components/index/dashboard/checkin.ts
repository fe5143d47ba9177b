/**
 * The dashboard's arithmetic: which stored check-ins belong to this week, whether today is
 * checked, and today's post count as five digits. Days are the device's local dates
 * "YYYY-MM-DD"; a week starts on Monday.
 */
import { setupDayjs } from '@/global/dayjs'
import { asList } from '@/utils/read'

const dayjs = setupDayjs()

/** The week's check-in slots. */
export const WEEK_SLOTS = 7
/** Digits of today's count; a larger count shows as the largest one that fits. */
export const COUNT_DIGITS = 5
const COUNT_MAX = 10 ** COUNT_DIGITS - 1

/** The local date of `at`, written "YYYY-MM-DD". */
export function dayOf(at: Date = new Date()): string {
  return dayjs(at).format('YYYY-MM-DD')
}

/**
 * The check-ins of this week: the stored list when its first date lies in the current week
 * (fewer than seven days from that week's Monday to today), else none. A first date that cannot
 * be read counts as an earlier week.
 */
export function weekCheckins(checkins: unknown, now: Date = new Date()): string[] {
  const list = asList(checkins).filter((day): day is string => typeof day === 'string')
  if (list.length === 0) return []
  const first = dayjs(list[0])
  if (!first.isValid()) return []
  const days = dayjs(now).startOf('day').diff(first.startOf('isoWeek'), 'day')
  return days >= WEEK_SLOTS ? [] : list
}

/** Today is checked when this week's last check-in is today. */
export function checkedToday(week: readonly string[], now: Date = new Date()): boolean {
  return week.length > 0 && week[week.length - 1] === dayOf(now)
}

/** Today's count as five decimal digits, left-padded with zeros. */
export function countDigits(count: unknown): number[] {
  const value = typeof count === 'number' && Number.isFinite(count) && count > 0 ? Math.min(Math.floor(count), COUNT_MAX) : 0
  return String(value).padStart(COUNT_DIGITS, '0').split('').map(Number)
}

/** The user's credit as a whole number; null when it is 0 or not a number. */
export function creditOf(credit: unknown): number | null {
  const value = typeof credit === 'number' ? Math.trunc(credit) : parseInt(String(credit), 10)
  return Number.isFinite(value) && value !== 0 ? value : null
}
