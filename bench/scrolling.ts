/**
 * Scrolling a list as a reader does, found from what the reader sees: the scroller is the nearest
 * scrolling ancestor of an item on the screen (so it does not matter how the list draws its items,
 * or which of a page's lists is in front), and a fling is made of touches.
 */
import type { Page } from 'playwright-core'
import type { ProbeWindow } from './probe'

/**
 * In the page: the scroller of the first item of `selector` on the screen (else of the last item),
 * marked `data-bench-scroller` so later steps find it again without a layout.
 */
function markScroller(selector: string): boolean {
  document.querySelector('[data-bench-scroller]')?.removeAttribute('data-bench-scroller')
  const items = [...document.querySelectorAll(selector)]
  const shown = items.find((item) => {
    const box = item.getBoundingClientRect()
    return box.width > 0 && box.left > -1 && box.left < innerWidth && box.bottom > 0 && box.top < innerHeight
  })
  let node = (shown ?? items[items.length - 1])?.parentElement ?? null
  while (node && !(/(auto|scroll)/.test(getComputedStyle(node).overflowY) && node.scrollHeight > node.clientHeight)) node = node.parentElement
  const scroller = node ?? document.scrollingElement
  scroller?.setAttribute('data-bench-scroller', '')
  return !!scroller
}

/**
 * Scrolls the list of `selector` to its end (which is where a list asks for its next page) as a
 * reader comes there: from a screen above it, one frame later.
 */
export async function scrollToEnd(page: Page, selector: string): Promise<void> {
  await page.evaluate(markScroller, selector)
  await page.evaluate(async () => {
    const scroller = document.querySelector('[data-bench-scroller]')
    if (!scroller) return
    scroller.scrollTop = Math.max(0, scroller.scrollHeight - 2 * scroller.clientHeight)
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))
    scroller.scrollTop = scroller.scrollHeight
  })
}

/** Scrolls the list of `selector` to the middle of what it holds. */
export async function scrollToMiddle(page: Page, selector: string): Promise<void> {
  await page.evaluate(markScroller, selector)
  await page.evaluate(() => {
    const scroller = document.querySelector('[data-bench-scroller]')
    if (scroller) scroller.scrollTop = (scroller.scrollHeight - scroller.clientHeight) / 2
  })
}

export interface Fling {
  /** ms between painted frames from the touch to the list at rest. */
  frames: number[]
  /** px the list moved. */
  moved: number
}

/** How long a fling may take to come to rest (ms). */
const REST_TIMEOUT = 5000
/** A list that kept its place this long is at rest (ms). */
const REST = 300

/** Finger moves of a fling, one a display frame apart. */
const FLING_MOVES = 10
const MOVE_MS = 16

/**
 * A touch fling: the finger moves 600 px (up the screen, so down the list; or down it with `up`)
 * in ten moves a frame apart and lets go, so the list glides on; the frames are recorded until the
 * list rests. The touches go through the browser's own input path, as a finger's do, each stamped
 * with its own time and sent on time without waiting for the page: a finger does not wait for a
 * busy page either, and the browser tells the glide's speed from those times.
 */
export async function fling(page: Page, selector: string, up: boolean): Promise<Fling> {
  await page.evaluate(markScroller, selector)
  const top = () => page.evaluate(() => document.querySelector('[data-bench-scroller]')?.scrollTop ?? 0)
  const before = await top()
  await page.evaluate(() => (window as unknown as ProbeWindow).__probe.startFrames())
  const cdp = await page.context().newCDPSession(page)
  try {
    const from = up ? 120 : 720
    const step = (up ? 600 : -600) / FLING_MOVES
    const start = Date.now()
    const sent: Promise<unknown>[] = []
    const touch = async (at: number, type: 'touchStart' | 'touchMove' | 'touchEnd', touchPoints: { x: number; y: number }[]) => {
      const wait = start + at * MOVE_MS - Date.now()
      if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait))
      sent.push(cdp.send('Input.dispatchTouchEvent', { type, touchPoints, timestamp: (start + at * MOVE_MS) / 1000 }))
    }
    await touch(0, 'touchStart', [{ x: 195, y: from }])
    for (let move = 1; move <= FLING_MOVES; move++) await touch(move, 'touchMove', [{ x: 195, y: from + step * move }])
    await touch(FLING_MOVES + 1, 'touchEnd', [])
    await Promise.all(sent)
  } finally {
    await cdp.detach()
  }
  let last = await top()
  let still = Date.now()
  const started = Date.now()
  while (Date.now() - still < REST && Date.now() - started < REST_TIMEOUT) {
    await page.waitForTimeout(50)
    const now = await top()
    if (now !== last) still = Date.now()
    last = now
  }
  const times = await page.evaluate(() => (window as unknown as ProbeWindow).__probe.stopFrames())
  const frames = times.slice(1).map((time, at) => time - times[at])
  return { frames, moved: Math.abs(last - before) }
}
