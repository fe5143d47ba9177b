/**
 * The date library with the plugins the pages rely on: the ISO week (a week starts on Monday),
 * a between-two-dates test, and UTC mode (for times told at a fixed offset such as UTC+8).
 * Modules take dayjs through `setupDayjs()` rather than from the library itself, so that the
 * plugins are there wherever dates are worked with and the library stays out of the start-up code.
 */
import dayjs from 'dayjs'
import isoWeek from 'dayjs/plugin/isoWeek'
import isBetween from 'dayjs/plugin/isBetween'
import utc from 'dayjs/plugin/utc'

let extended = false

/** Extends dayjs once; later calls do nothing. */
export function setupDayjs(): typeof dayjs {
  if (!extended) {
    dayjs.extend(isoWeek)
    dayjs.extend(isBetween)
    dayjs.extend(utc)
    extended = true
  }
  return dayjs
}

export default dayjs
