/*
 * Runs the firework canvas on a hand-driven clock: animation frames are queued in an array and
 * fired by the tests, and drawing goes to a stub context whose calls are counted. Rockets and
 * sparks live in a module-level show object that outlasts the component, so they are emptied
 * before each test. Frame timing is therefore exact, and no test waits in real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import Firework from './Firework.vue'
import { MAX_ROCKETS, show } from './firework/show'

let frames: ((now: number) => void)[] = []
let clock = 0
const cancelled: number[] = []

/**
 * Fires the queued callbacks once per step, moving the clock first. The queue is swapped out
 * beforehand, so a callback that asks for its next frame lands in the following step and not in
 * the current one.
 */
function runFrames(count: number, every = 16): void {
  for (let i = 0; i < count; i++) {
    clock += every
    const pending = frames
    frames = []
    for (const callback of pending) callback(clock)
  }
}

const ctx = {
  fillStyle: '',
  globalCompositeOperation: 'source-over',
  fillRect: vi.fn(),
  clearRect: vi.fn(),
  beginPath: vi.fn(),
  arc: vi.fn(),
  fill: vi.fn(),
  createRadialGradient: vi.fn(() => ({ addColorStop: vi.fn() })),
}

beforeEach(() => {
  frames = []
  clock = 1000
  cancelled.length = 0
  show.rockets = []
  show.sparks = []
  window.__moqianSystemInfo = { windowWidth: 390, windowHeight: 844 }
  vi.stubGlobal('requestAnimationFrame', (callback: (now: number) => void) => {
    frames.push(callback)
    return frames.length
  })
  // Drops every queued frame whatever the handle, which is enough as the component keeps one loop.
  vi.stubGlobal('cancelAnimationFrame', (handle: number) => {
    cancelled.push(handle)
    frames = []
  })
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(ctx as unknown as CanvasRenderingContext2D)
})

afterEach(() => {
  vi.unstubAllGlobals()
  delete window.__moqianSystemInfo
})

describe('Firework', () => {
  it('sizes the canvas to the window and steps 50 frames a second, a rocket per 800 ms, in one frame loop', () => {
    ctx.fillRect.mockClear()
    const wrapper = mount(Firework)
    const canvas = wrapper.find('canvas').element as HTMLCanvasElement
    expect([canvas.width, canvas.height]).toEqual([390, 844])
    expect(frames).toHaveLength(1)
    runFrames(1) // the first frame only starts the clock
    runFrames(50) // 800 ms
    expect(show.rockets).toHaveLength(1)
    // 50 frames of 16 ms make 800 ms; at 20 ms a step that is 40 steps, with one fillRect each.
    expect(ctx.fillRect).toHaveBeenCalledTimes(40)
    expect(frames).toHaveLength(1)
    wrapper.unmount()
  })

  it('stops its loop and clears the canvas when it closes, keeping the particles in flight', () => {
    const wrapper = mount(Firework)
    runFrames(1)
    runFrames(60)
    const held = show.rockets.length + show.sparks.length
    ctx.clearRect.mockClear()
    wrapper.unmount()
    expect(cancelled).toHaveLength(1)
    expect(ctx.clearRect).toHaveBeenCalledWith(0, 0, 390, 844)
    const drawn = ctx.fillRect.mock.calls.length
    // With the loop cancelled these frames find an empty queue, so neither the drawing count nor
    // the particles may change.
    runFrames(100)
    expect(ctx.fillRect.mock.calls.length).toBe(drawn)
    expect(show.rockets.length + show.sparks.length).toBe(held)
  })

  it('launches once after a long pause instead of catching up, and never more than 10 rockets', () => {
    const wrapper = mount(Firework)
    runFrames(1)
    // A minute at one rocket per 800 ms would be 75 launches if the pause were made up for.
    runFrames(1, 60000)
    expect(show.rockets.length).toBeLessThanOrEqual(1)
    // Forty launch intervals in a row, far more than the cap lets fly at once.
    for (let i = 0; i < 40; i++) runFrames(1, 800)
    expect(show.rockets.length).toBeLessThanOrEqual(MAX_ROCKETS)
    wrapper.unmount()
  })
})
