/*
 * Checks user-agent parsing, the assembled system information with its overrides, and the limits
 * on short vibrations. Browser facts are replaced through stubbed globals and a window property,
 * which are undone after each test. The end time of the last vibration lives in the module and
 * outlasts a test, so the vibration cases share a mocked clock that only moves forward.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getSystemInfoSync, namesFromUserAgent, vibrateShort } from './system'

afterEach(() => {
  delete window.__moqianSystemInfo
  vi.unstubAllGlobals()
})

describe('system information', () => {
  it.each([
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Mobile/15E148 Safari/604.1',
      { platform: 'ios', system: 'iOS 17.2.1', model: 'iPhone' },
    ],
    [
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
      { platform: 'android', system: 'Android 14', model: 'Pixel 8' },
    ],
    [
      'Mozilla/5.0 (Linux; Android 10; SM-G975F Build/QP1A.190711.020) AppleWebKit/537.36 Chrome/90 Mobile Safari/537.36',
      { platform: 'android', system: 'Android 10', model: 'SM-G975F' },
    ],
    [
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36',
      { platform: 'web', system: 'Chrome 126', model: 'browser' },
    ],
  ])('reads platform, system and model from %s', (ua, names) => {
    // For the iPhone row, "17_2_1" becomes "17.2.1"; for the SM-G975F row, the " Build/..." tail
    // is cut from the model. The last row names no phone system, so the browser patterns decide
    // and keep only the major version, 126.
    expect(namesFromUserAgent(ua)).toEqual(names)
  })

  it('has a 20 px status bar in a browser and a window no wider than the app column', () => {
    const info = getSystemInfoSync()
    expect(info.statusBarHeight).toBe(20)
    expect(info.windowWidth).toBe(Math.min(window.innerWidth, 480))
    expect(info.windowHeight).toBe(window.innerHeight)
  })

  it('takes overrides from window.__moqianSystemInfo', () => {
    window.__moqianSystemInfo = { statusBarHeight: 44, platform: 'ios', system: 'iOS 17.2' }
    // The override names no insets, yet the top inset is 44 because it is built from the status
    // bar height after the override is applied.
    expect(getSystemInfoSync()).toMatchObject({ statusBarHeight: 44, platform: 'ios', system: 'iOS 17.2', safeAreaInsets: { top: 44 } })
  })

  /** The page's clock, moved on from one test to the next, so no test meets a vibration of another. */
  let time = 1e9
  // The argument is a step in ms, not a time of day; 1000 is well past the 15 ms a vibration
  // lasts.
  function clockAt(after: number): void {
    time += after
    vi.spyOn(performance, 'now').mockReturnValue(time)
  }

  it('vibrates for a moment where the browser can, and does nothing where it cannot', () => {
    clockAt(1000)
    const vibrate = vi.fn()
    vi.stubGlobal('navigator', { ...navigator, vibrate })
    vibrateShort()
    expect(vibrate).toHaveBeenCalledWith(15)
    // Without this step the call would return early as still running and never reach the missing
    // vibrate function.
    clockAt(1000)
    vi.stubGlobal('navigator', { userAgent: 'x' })
    expect(() => vibrateShort()).not.toThrow()
  })

  it.each([
    ['before the user has touched the page', { hasBeenActive: false, isActive: false }, 0],
    ['once the user has touched the page', { hasBeenActive: true, isActive: false }, 1],
    ['where the browser does not tell', undefined, 1],
  ])('vibrates %s as the browser allows', (_case, userActivation, times) => {
    clockAt(1000)
    const vibrate = vi.fn()
    // Only hasBeenActive decides: isActive is false in both rows that have it, and an undefined
    // userActivation skips the check.
    vi.stubGlobal('navigator', { ...navigator, vibrate, userActivation })
    vibrateShort()
    expect(vibrate).toHaveBeenCalledTimes(times)
  })

  it('adds nothing to a vibration that is still running', () => {
    clockAt(1000)
    const vibrate = vi.fn()
    vi.stubGlobal('navigator', { ...navigator, vibrate })
    vibrateShort()
    clockAt(14)
    vibrateShort()
    expect(vibrate).toHaveBeenCalledTimes(1)
    // At 14 ms the call is dropped and does not extend the running vibration. One more ms makes
    // 15, exactly its end, which no longer counts as running.
    clockAt(1)
    vibrateShort()
    expect(vibrate).toHaveBeenCalledTimes(2)
  })
})
