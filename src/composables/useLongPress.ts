/**
 * A long press on an element: holding a finger (or a button) still for `delay` ms fires
 * `onLongPress`; the tap that ends such a press is swallowed, so the element's own tap action does
 * not also run. Moving further than `tolerance` px, lifting early or cancelling is no long press.
 *
 * Spread `handlers` on the element: `<div v-bind="press.handlers" @click="tap">`.
 */
import { onBeforeUnmount } from 'vue'

export interface LongPressOptions {
  onLongPress: (event: PointerEvent) => void
  /** ms; 500 by default. */
  delay?: number
  /** px the pointer may move while held; 10 by default. */
  tolerance?: number
}

export interface LongPress {
  handlers: {
    onPointerdown: (event: PointerEvent) => void
    onPointermove: (event: PointerEvent) => void
    onPointerup: () => void
    onPointercancel: () => void
    onPointerleave: () => void
    onContextmenu: (event: Event) => void
    onClickCapture: (event: Event) => void
  }
}

export function useLongPress(options: LongPressOptions): LongPress {
  const delay = options.delay ?? 500
  const tolerance = options.tolerance ?? 10
  let timer: ReturnType<typeof setTimeout> | undefined
  let origin: { x: number; y: number } | null = null
  let fired = false

  function clear(): void {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
    origin = null
  }

  function onPointerdown(event: PointerEvent): void {
    clear()
    fired = false
    if (event.button !== undefined && event.button > 0) return
    origin = { x: event.clientX, y: event.clientY }
    timer = setTimeout(() => {
      timer = undefined
      fired = true
      options.onLongPress(event)
    }, delay)
  }

  function onPointermove(event: PointerEvent): void {
    if (!origin) return
    if (Math.hypot(event.clientX - origin.x, event.clientY - origin.y) > tolerance) clear()
  }

  function onClickCapture(event: Event): void {
    if (!fired) return
    fired = false
    event.stopPropagation()
    event.preventDefault()
  }

  onBeforeUnmount(clear)

  return {
    handlers: {
      onPointerdown,
      onPointermove,
      onPointerup: clear,
      onPointercancel: clear,
      onPointerleave: clear,
      // the browser's own long-press menu would cover the app's
      onContextmenu: (event) => event.preventDefault(),
      onClickCapture,
    },
  }
}
