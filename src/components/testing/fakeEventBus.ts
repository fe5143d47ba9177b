/**
 * A minimal event bus for widget tests, with the app bus's on/once/off/emit.
 * Use with `vi.mock('@/utils/eventBus', () => import('./testing/fakeEventBus'))`.
 */
type Listener = (payload?: unknown) => void

const listeners = new Map<string, Listener[]>()

export const EventBus = {
  on(name: string, fn: Listener): void {
    listeners.set(name, [...(listeners.get(name) ?? []), fn])
  },
  once(name: string, fn: Listener): void {
    const wrapper: Listener = (payload) => {
      EventBus.off(name, wrapper)
      fn(payload)
    }
    EventBus.on(name, wrapper)
  },
  off(name: string, fn?: Listener): void {
    if (!fn) listeners.delete(name)
    else listeners.set(name, (listeners.get(name) ?? []).filter((item) => item !== fn))
  },
  emit(name: string, payload?: unknown): void {
    for (const fn of [...(listeners.get(name) ?? [])]) fn(payload)
  },
  listenerCount(name: string): number {
    return listeners.get(name)?.length ?? 0
  },
}
