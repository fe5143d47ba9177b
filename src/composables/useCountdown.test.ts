/*
 * Checks the countdown on a fake clock: its steps, its restart, and that no interval is left
 * running once it reaches 0 or its owner goes away.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { useCountdown } from '.'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('useCountdown', () => {
  it('counts down a second at a time and stops at 0; a restart begins again', () => {
    const countdown = useCountdown()
    countdown.start(3)
    expect(countdown.second.value).toBe(3)
    vi.advanceTimersByTime(1000)
    expect(countdown.second.value).toBe(2)
    // Restarted at 2: two seconds later it shows 1. A leftover first interval would have lowered
    // it twice as fast.
    countdown.start(3)
    vi.advanceTimersByTime(2000)
    expect(countdown.second.value).toBe(1)
    vi.advanceTimersByTime(5000)
    expect(countdown.second.value).toBe(0)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('stops when its owner goes away', () => {
    const scope = effectScope()
    const countdown = scope.run(() => useCountdown())!
    countdown.start(60)
    scope.stop()
    expect(countdown.second.value).toBe(0)
    expect(vi.getTimerCount()).toBe(0)
  })
})
