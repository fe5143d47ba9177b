/**
 * Time separators of the chat list, told with the device clock: one stands before the first chat
 * shown and before each chat at least 50 s after the chat shown before it.
 */
import { setupDayjs } from '@/global/dayjs'
import type { ChatRecord } from '@/global/records'

const dayjs = setupDayjs()

/** A chat this long after the one before it (ms) gets its own separator. */
export const SEPARATOR_GAP = 50_000
const DAY = 86_400_000

/** The chat's time in ms; NaN when it cannot be read. */
export function chatTime(chat: ChatRecord | undefined): number {
  const value = chat?.createdAt
  if (typeof value === 'number') return value
  if (typeof value === 'string' && value) return new Date(value).getTime()
  return NaN
}

/** Whether a chat at `time` opens a group after a chat at `previous` (an unreadable time opens none). */
export function opensGroup(previous: number, time: number): boolean {
  return time - previous >= SEPARATOR_GAP
}

/**
 * The separator's text: "HH:mm" today, "MM-DD HH:mm" on an earlier day of this year, and
 * "YYYY-MM-DD HH:mm" in an earlier year or for anything older than a day.
 */
export function separatorLabel(time: number, now: number = Date.now()): string {
  if (Number.isNaN(time)) return ''
  const at = dayjs(time)
  if (now - time > DAY) return at.format('YYYY-MM-DD HH:mm')
  const today = dayjs(now)
  if (at.isSame(today, 'day')) return at.format('HH:mm')
  if (at.year() === today.year()) return at.format('MM-DD HH:mm')
  return at.format('YYYY-MM-DD HH:mm')
}

/** The label shown while the list is empty: the time the page was created. */
export function emptyListLabel(now: number = Date.now()): string {
  return dayjs(now).format('HH:mm')
}
