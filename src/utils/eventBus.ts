/**
 * The app-wide event bus: named events with at most one payload.
 *
 * Listeners run at once, during `emit`, in the order they were added. Nothing is queued or remembered:
 * a listener added after an emit does not see it, and one added during an emit waits for the next.
 * A listener removed during an emit (by itself or by an earlier listener) does not run afterwards.
 */
export type BusListener = (payload?: any) => void // eslint-disable-line @typescript-eslint/no-explicit-any

interface Entry {
  fn: BusListener
  once: boolean
}

const listeners = new Map<string, Entry[]>()

function add(name: string, fn: BusListener, once: boolean): void {
  const entries = listeners.get(name) ?? []
  entries.push({ fn, once })
  listeners.set(name, entries)
}

function remove(name: string, entry: Entry): void {
  const entries = listeners.get(name)
  if (!entries) return
  const at = entries.indexOf(entry)
  if (at >= 0) entries.splice(at, 1)
  if (entries.length === 0) listeners.delete(name)
}

export const EventBus = {
  /** Adds a listener that stays until it is removed. */
  on(name: string, fn: BusListener): void {
    add(name, fn, false)
  },

  /** Adds a listener that is removed before it runs for the first time. */
  once(name: string, fn: BusListener): void {
    add(name, fn, true)
  },

  /** Removes the listener (every registration of it); without `fn`, every listener of the name. */
  off(name: string, fn?: BusListener): void {
    if (!fn) {
      listeners.delete(name)
      return
    }
    const entries = listeners.get(name)
    if (!entries) return
    const kept = entries.filter((entry) => entry.fn !== fn)
    if (kept.length === 0) listeners.delete(name)
    else listeners.set(name, kept)
  },

  /** Runs every listener of the name with the payload. A listener that throws is logged; the others still run. */
  emit(name: string, payload?: unknown): void {
    const snapshot = listeners.get(name)
    if (!snapshot) return
    for (const entry of [...snapshot]) {
      // Skip listeners that an earlier listener of this emit removed.
      if (!(listeners.get(name) ?? []).includes(entry)) continue
      if (entry.once) remove(name, entry)
      try {
        entry.fn(payload)
      } catch (error) {
        console.error(`event "${name}" listener failed`, error)
      }
    }
  },

  /** How many listeners the name has (for diagnostics and tests). */
  listenerCount(name: string): number {
    return listeners.get(name)?.length ?? 0
  },
}
