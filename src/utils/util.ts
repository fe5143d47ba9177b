/**
 * Small shared utilities: timing helpers, a shuffle, the night test, time differences against the
 * server clock and a version comparison.
 */
import { getActivePinia } from 'pinia'
import { useStore } from '@/global/store'

/* eslint-disable @typescript-eslint/no-explicit-any */
type AnyFunction = (this: any, ...args: any[]) => unknown

/** Where `debounce` and `throttle` keep their state: the object the returned function is called on. */
interface TimingHost {
  timer?: ReturnType<typeof setTimeout>
  previous?: number
}

function hostOf(self: unknown, fallback: TimingHost): TimingHost {
  return self !== null && (typeof self === 'object' || typeof self === 'function') ? (self as TimingHost) : fallback
}

/**
 * Each call cancels the timer kept in the `timer` field of the object it is called on and starts a new
 * one that runs `fn` after `wait` ms with the call's arguments. Because the state lives on the caller,
 * a fresh debounced function built at every call still shares one timer.
 * (Called on no object, the returned function keeps the timer itself.)
 */
export function debounce<F extends AnyFunction>(fn: F, wait: number): (this: any, ...args: Parameters<F>) => void {
  const own: TimingHost = {}
  return function (this: unknown, ...args: Parameters<F>) {
    const host = hostOf(this, own)
    if (host.timer !== undefined) clearTimeout(host.timer)
    host.timer = setTimeout(() => {
      fn.apply(this, args)
    }, wait)
  }
}

/**
 * A call runs `fn` only when `wait` ms have passed since the last run recorded in the `previous` field
 * of the object it is called on (0 when unset), or when that time is negative (the clock went back);
 * the run's time is recorded there. Calls in between are dropped.
 */
export function throttle<F extends AnyFunction>(fn: F, wait: number): (this: any, ...args: Parameters<F>) => void {
  const own: TimingHost = {}
  return function (this: unknown, ...args: Parameters<F>) {
    const host = hostOf(this, own)
    const now = Date.now()
    const since = now - (host.previous || 0)
    if (since >= wait || since < 0) {
      try {
        fn.apply(this, args)
      } finally {
        host.previous = now
      }
    }
  }
}
/* eslint-enable @typescript-eslint/no-explicit-any */

/** Shuffles the list in place (Fisher–Yates) and returns it. */
export function shuffle<T>(list: T[]): T[] {
  for (let i = list.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1))
    const held = list[i]
    list[i] = list[j]
    list[j] = held
  }
  return list
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}

/** True from 21:00 to before 07:00 at UTC+8, whatever the device's time zone. */
export function isNight(): boolean {
  const hour = (new Date().getUTCHours() + 8) % 24
  return hour >= 21 || hour < 7
}

export type TimeUnit = 's' | 'm' | 'h' | 'd'

/** The server clock when a store exists, else the device clock. */
function serverNow(): number {
  if (getActivePinia()) {
    const timeNow = useStore().timeNow
    if (timeNow) return timeNow
  }
  return Date.now()
}

function toMs(time: string | number | Date): number {
  if (typeof time === 'number') return time
  if (time instanceof Date) return time.getTime()
  return new Date(time).getTime()
}

/** The distance between the time (ISO text or ms) and the server clock, truncated, in its largest unit. */
export function getTimeDiff(time: string | number | Date): [number, TimeUnit] {
  const d = Math.abs(toMs(time) - serverNow())
  if (d < 60000) return [Math.trunc(d / 1000), 's']
  if (d < 3600000) return [Math.trunc(d / 60000), 'm']
  if (d < 86400000) return [Math.trunc(d / 3600000), 'h']
  return [Math.trunc(d / 86400000), 'd']
}

export { isNewVersion } from './version'
