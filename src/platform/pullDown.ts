/** The pull-down-refresh gesture of a page container (touch, and mouse drags for desktop use). */
import { onBeforeUnmount, onMounted, type Ref } from 'vue'
import { beginPullDownRefresh, type PageEntry } from './pageStack'

/** Pulled distance (after resistance, px) that starts a refresh on release. */
export const PULL_THRESHOLD = 60
/**
 * A finger travel of 220 px reaches this cap after resistance; pulling further leaves the distance
 * at 110.
 */
const PULL_MAX = 110
/**
 * With half of the travel counted, reaching the 60 px threshold takes a pull of 120 px.
 */
const RESISTANCE = 0.5

export function usePullDownGesture(entry: PageEntry, container: Ref<HTMLElement | null>): { dragging: () => boolean } {
  // Null while no gesture is being followed; move and end then do nothing, so a start that was
  // refused needs no other flag.
  let startY: number | null = null
  let dragging = false

  function start(y: number): void {
    if (!entry.def.pullDown || entry.pull.refreshing) return
    // A pull counts only from the top of the container; lower down, the same movement is ordinary
    // scrolling.
    if ((container.value?.scrollTop ?? 0) > 0) return
    startY = y
    dragging = false
  }

  function move(y: number, event: Event): void {
    if (startY === null) return
    const pulled = y - startY
    // Back at or above the starting point the distance falls to 0, but the gesture stays alive, so
    // moving down again resumes it.
    if (pulled <= 0) {
      if (dragging) entry.pull.distance = 0
      return
    }
    dragging = true
    // Keeps the browser from scrolling along with the pull; an event that is no longer cancelable
    // is left alone.
    if (event.cancelable) event.preventDefault()
    entry.pull.distance = Math.min(PULL_MAX, pulled * RESISTANCE)
  }

  function end(): void {
    if (startY === null) return
    startY = null
    if (!dragging) return
    dragging = false
    // Travel of 120 px gives 60 and refreshes; 118 px gives 59 and springs back.
    if (entry.pull.distance >= PULL_THRESHOLD) beginPullDownRefresh(entry)
    else entry.pull.distance = 0
  }

  const onTouchStart = (event: TouchEvent) => {
    if (event.touches.length === 1) start(event.touches[0].clientY)
  }
  const onTouchMove = (event: TouchEvent) => {
    if (event.touches.length) move(event.touches[0].clientY, event)
  }
  const onMouseMove = (event: MouseEvent) => move(event.clientY, event)
  const onMouseUp = () => {
    window.removeEventListener('mousemove', onMouseMove)
    window.removeEventListener('mouseup', onMouseUp)
    end()
  }
  const onMouseDown = (event: MouseEvent) => {
    if (event.button !== 0) return
    start(event.clientY)
    // When start refused the press, the window listeners are not added. They sit on the window so
    // a drag is followed outside the container too.
    if (startY === null) return
    window.addEventListener('mousemove', onMouseMove)
    window.addEventListener('mouseup', onMouseUp)
  }

  onMounted(() => {
    const element = container.value
    if (!element || !entry.def.pullDown) return
    element.addEventListener('touchstart', onTouchStart, { passive: true })
    // Must not be passive, or preventDefault in move would be ignored.
    element.addEventListener('touchmove', onTouchMove, { passive: false })
    element.addEventListener('touchend', end)
    element.addEventListener('touchcancel', end)
    element.addEventListener('mousedown', onMouseDown)
  })
  onBeforeUnmount(() => {
    const element = container.value
    onMouseUp()
    if (!element) return
    element.removeEventListener('touchstart', onTouchStart)
    element.removeEventListener('touchmove', onTouchMove)
    element.removeEventListener('touchend', end)
    element.removeEventListener('touchcancel', end)
    element.removeEventListener('mousedown', onMouseDown)
  })

  return { dragging: () => dragging }
}
