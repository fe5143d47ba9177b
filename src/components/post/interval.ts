/**
 * The rule of one post a minute: the device time of the last successful publish is kept under
 * "lastPostTime", and a publish less than 60 whole seconds after it is refused. Both times are
 * cut to their first ten decimal digits, which for millisecond times are whole seconds.
 */
import { getStorageSync, setStorageSync } from '@/platform'

export const LAST_POST_KEY = 'lastPostTime'
export const POST_INTERVAL_S = 60

/** The first ten digits of a time's decimal text as a number; anything unreadable is 0. */
export function secondsOf(time: unknown): number {
  const text = typeof time === 'number' || typeof time === 'string' ? String(time) : ''
  const seconds = Number(text.slice(0, 10))
  return Number.isFinite(seconds) ? seconds : 0
}

/** True while the last publish was less than 60 s ago by the device clock. */
export function postedTooRecently(now: number = Date.now()): boolean {
  return secondsOf(now) - secondsOf(getStorageSync(LAST_POST_KEY)) < POST_INTERVAL_S
}

/** Notes a successful publish; a full storage is only logged (the next publish is then not held back). */
export function notePublished(now: number = Date.now()): void {
  try {
    setStorageSync(LAST_POST_KEY, now)
  } catch (error) {
    console.error('storing the publish time failed', error)
  }
}
