/**
 * Work done at most once per frame: however often it is asked for before the next frame, it runs
 * once, just before that frame is drawn. Chats come in bursts of many socket events a frame, and a
 * list is told of many changed heights at once; what follows each of them (drawing a row,
 * scrolling, a read receipt, moving a list's window) is done once for them all.
 */
export interface FrameTask {
  /** Runs the task at the next frame, unless it is already waiting for it. */
  queue(): void
  /** Drops a waiting run. */
  cancel(): void
}

const requestFrame: (callback: () => void) => number =
  typeof requestAnimationFrame === 'function'
    ? (callback) => requestAnimationFrame(callback)
    : (callback) => setTimeout(callback, 16) as unknown as number
const cancelFrame: (handle: number) => void =
  typeof cancelAnimationFrame === 'function' ? (handle) => cancelAnimationFrame(handle) : (handle) => clearTimeout(handle)

export function frameTask(run: () => void): FrameTask {
  let handle = 0
  return {
    queue() {
      if (handle) return
      handle = requestFrame(() => {
        handle = 0
        run()
      })
    },
    cancel() {
      if (handle) cancelFrame(handle)
      handle = 0
    },
  }
}
