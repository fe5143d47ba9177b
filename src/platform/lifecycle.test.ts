/*
 * Checks when `afterFirstScreen` resolves, with timers faked and frame and idle callbacks held in
 * two arrays. Nothing drawn or idle happens until a test takes a callback out and runs it. Splash
 * visibility is module state, so it is set back to true before each test.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { afterFirstScreen, closeSplashscreen, splashVisible } from './lifecycle'

let frames: FrameRequestCallback[]
let idles: IdleRequestCallback[]

beforeEach(() => {
  vi.useFakeTimers()
  frames = []
  idles = []
  vi.stubGlobal('requestAnimationFrame', (fn: FrameRequestCallback) => frames.push(fn))
  vi.stubGlobal('requestIdleCallback', (fn: IdleRequestCallback) => idles.push(fn))
  splashVisible.value = true
})

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

it('waits for the splash to close, then a drawn frame, then an idle moment', async () => {
  let up = false
  void afterFirstScreen().then(() => (up = true))
  // 500 ms stays below the 3000 ms limit for a splash that never closes.
  await vi.advanceTimersByTimeAsync(500)
  expect(frames).toHaveLength(0)

  closeSplashscreen()
  await vi.advanceTimersByTimeAsync(0)
  // an idle moment is not asked for before the screen just built has been painted
  expect(idles).toHaveLength(0)
  frames.shift()!(0)
  await vi.advanceTimersByTimeAsync(0)
  expect(idles).toHaveLength(1)
  expect(up).toBe(false)
  idles.shift()!({ didTimeout: false, timeRemaining: () => 10 })
  await vi.advanceTimersByTimeAsync(0)
  expect(up).toBe(true)
})

it('does not hang on a frame that never comes (a hidden page), nor on a splash that never closes', async () => {
  let up = false
  void afterFirstScreen().then(() => (up = true))
  await vi.advanceTimersByTimeAsync(3000)
  expect(up).toBe(true)

  closeSplashscreen()
  up = false
  void afterFirstScreen().then(() => (up = true))
  // The frame callback is never run here, so the 100 ms fallback alone leads on to the idle
  // request.
  await vi.advanceTimersByTimeAsync(100)
  expect(idles).toHaveLength(1)
  idles.shift()!({ didTimeout: true, timeRemaining: () => 0 })
  await vi.advanceTimersByTimeAsync(0)
  expect(up).toBe(true)
})
