/*
 * Holds the shared helpers to their boundary values, mostly by freezing the clock and stepping it
 * to just before a limit and then onto it. The throttle and debounce cases call the returned
 * functions on a host object, since that is where the timing state lives. The time-difference
 * cases measure from a store given a fixed instant, except the one that removes the store. Real
 * timers return after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

vi.mock('@/platform', () => ({
  getStorageSync: () => '',
  setStorageSync: () => {},
  removeStorageSync: () => {},
  getSystemInfoSync: () => ({ statusBarHeight: 20, system: 'Android 14' }),
}))

import { debounce, getTimeDiff, isNewVersion, isNight, shuffle, sleep, throttle } from './util'
import { useStore } from '@/global/store'

afterEach(() => {
  vi.useRealTimers()
})

describe('throttle', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // The start must be at least the wait: an unset `previous` counts as 0, so the first call sees
    // 1,000,000 ms elapsed and runs.
    vi.setSystemTime(1_000_000)
  })

  it('runs at once, drops calls until the wait has passed and runs again at exactly the wait', () => {
    const fn = vi.fn()
    const host: { previous?: number } = {}
    throttle(fn, 20000).call(host, 1)
    expect(fn).toHaveBeenCalledWith(1)
    expect(host.previous).toBe(1_000_000)
    // At 19999 ms the call is dropped and `previous` stays put, so the next one measures a full
    // 20000 from the first run.
    vi.setSystemTime(1_000_000 + 19999)
    throttle(fn, 20000).call(host, 2) // a fresh throttled function each time shares the host's state
    expect(fn).toHaveBeenCalledTimes(1)
    vi.setSystemTime(1_000_000 + 20000)
    throttle(fn, 20000).call(host, 3)
    expect(fn).toHaveBeenCalledTimes(2)
    expect(fn).toHaveBeenLastCalledWith(3)
  })

  it('runs when the clock went back', () => {
    const fn = vi.fn()
    // The elapsed time is 1,000,000 - 2,000,000, a negative number, which runs at once; otherwise
    // calls would be dropped until the clock reached 2,020,000.
    const host = { previous: 2_000_000 }
    throttle(fn, 20000).call(host)
    expect(fn).toHaveBeenCalledTimes(1)
    expect(host.previous).toBe(1_000_000)
  })

  it('without a host it keeps its state itself', () => {
    const fn = vi.fn()
    const throttled = throttle(fn, 500)
    // Called bare, `this` is undefined, so the state falls back to the object held by this
    // throttled function.
    throttled()
    throttled()
    expect(fn).toHaveBeenCalledTimes(1)
  })
})

describe('debounce', () => {
  it('keeps one timer on the host across fresh debounced functions and runs the last call', () => {
    vi.useFakeTimers()
    const fn = vi.fn()
    const host: { timer?: unknown } = {}
    debounce(fn, 500).call(host, 'a')
    vi.advanceTimersByTime(499)
    // This cancels the timer due at 500 and starts one due at 999; the clock then reaches 998
    // without a run, and one more millisecond fires it.
    debounce(fn, 500).call(host, 'ab')
    vi.advanceTimersByTime(499)
    expect(fn).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(fn).toHaveBeenCalledTimes(1)
    expect(fn).toHaveBeenCalledWith('ab')
  })

  it('runs the function on the host', () => {
    vi.useFakeTimers()
    const host = {
      seen: '',
      search(text: string) {
        this.seen = text
      },
    }
    // Passed as a bare function, `search` loses its object; it gets it back because the timer
    // applies it to the `this` of the debounced call.
    const debounced = debounce(host.search, 10)
    debounced.call(host, 'q')
    vi.advanceTimersByTime(10)
    expect(host.seen).toBe('q')
  })
})

describe('shuffle and sleep', () => {
  it('shuffles in place, keeping every element', () => {
    const list = [1, 2, 3, 4, 5, 6]
    // With 0 drawn each time, every step swaps the current last place with the first: 6,2,3,4,5,1,
    // then 5,2,3,4,6,1, and so on to 2,3,4,5,6,1.
    const random = vi.spyOn(Math, 'random').mockReturnValue(0)
    expect(shuffle(list)).toBe(list)
    expect(list).toEqual([2, 3, 4, 5, 6, 1])
    random.mockRestore()
    expect([...shuffle([1, 2, 3, 4, 5])].sort()).toEqual([1, 2, 3, 4, 5])
    expect(shuffle([])).toEqual([])
  })

  it('sleep resolves after the time', async () => {
    vi.useFakeTimers()
    const done = vi.fn()
    void sleep(300).then(done)
    // The async form also lets promise callbacks run; `done` hangs on a promise, not directly on
    // the timer.
    await vi.advanceTimersByTimeAsync(299)
    expect(done).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(done).toHaveBeenCalled()
  })
})

describe('isNight at UTC+8', () => {
  // The hour wraps past midnight: 16:00Z gives 24 % 24 = 0, still night, and 23:00Z gives 31 % 24
  // = 7, the first hour of day.
  it.each([
    ['2026-03-02T12:59:59Z', '20:59:59', false],
    ['2026-03-02T13:00:00Z', '21:00:00', true],
    ['2026-03-02T15:59:59Z', '23:59:59', true],
    ['2026-03-02T16:00:00Z', '00:00:00', true],
    ['2026-03-02T22:59:00Z', '06:59:00', true],
    ['2026-03-02T23:00:00Z', '07:00:00', false],
    ['2026-03-02T04:00:00Z', '12:00:00', false],
  ])('%s (%s at UTC+8) is night: %o', (instant, _local, night) => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date(instant))
    expect(isNight()).toBe(night)
  })
})

describe('getTimeDiff', () => {
  const NOW = Date.parse('2026-03-02T12:00:00Z')

  beforeEach(() => {
    setActivePinia(createPinia())
    useStore().updateTime(NOW)
  })

  // Pairs sit on both sides of each unit change: 59,999 ms truncates to 59 s, while 60,000 is no
  // longer below the limit and becomes 1 m.
  it.each([
    [0, 0, 's'],
    [59_999, 59, 's'],
    [60_000, 1, 'm'],
    [3_599_999, 59, 'm'],
    [3_600_000, 1, 'h'],
    [86_399_999, 23, 'h'],
    [86_400_000, 1, 'd'],
    [3 * 86_400_000 + 5, 3, 'd'],
  ])('%i ms back gives [%i, %s]', (back, n, unit) => {
    expect(getTimeDiff(NOW - back)).toEqual([n, unit])
  })

  it('measures against the server clock, takes ISO texts and measures the future the same way', () => {
    expect(getTimeDiff('2026-03-02T11:58:00.000Z')).toEqual([2, 'm'])
    expect(getTimeDiff(NOW + 2 * 3_600_000)).toEqual([2, 'h'])
  })

  it('uses the device clock without a store', () => {
    // With no active Pinia the device clock is read, so that clock has to be frozen at NOW.
    setActivePinia(undefined)
    vi.useFakeTimers()
    vi.setSystemTime(NOW)
    expect(getTimeDiff(NOW - 5000)).toEqual([5, 's'])
  })
})

describe('isNewVersion', () => {
  // Parts compare as numbers, so 10 beats 9; a fourth part is ignored and a missing one counts as
  // 0.
  it.each([
    ['3.5.1', '3.5.1', false],
    ['3.5.2', '3.5.1', true],
    ['3.5.1', '3.5.2', false],
    ['3.10.0', '3.9.9', true],
    ['4.0.0', '3.99.99', true],
    ['3.5.1', '3.4.9', true],
    ['3.5.1.9', '3.5.1', false],
    ['3.5', '3.5.0', false],
  ])('%s against %s is %o', (a, b, newer) => {
    expect(isNewVersion(a, b)).toBe(newer)
  })

  it('defaults to 0.0.0 against 9.9.9', () => {
    expect(isNewVersion('3.5.1')).toBe(false)
    expect(isNewVersion(undefined, '0.0.1')).toBe(false)
    expect(isNewVersion('10.0.0')).toBe(true)
  })
})
