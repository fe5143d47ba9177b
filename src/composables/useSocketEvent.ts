/**
 * A listener on the store's live socket that lives exactly as long as its owner (a component or
 * any effect scope): it is bound to the connection the store holds, moves when the store takes a
 * new connection or when `event()` names another channel, and is taken off when the owner goes
 * away. Only this listener is ever removed: other owners on the same channel keep theirs.
 */
import { watch } from 'vue'
import { useStore } from '@/global/store'

export function useSocketEvent(event: () => string | null | undefined, handler: (payload: unknown) => void): void {
  const store = useStore()
  watch(
    [() => store.socket, event] as const,
    ([socket, name], _previous, onCleanup) => {
      if (!socket || !name) return
      const listener = (payload: unknown) => handler(payload)
      socket.on(name, listener)
      onCleanup(() => {
        socket.off(name, listener)
      })
    },
    { immediate: true },
  )
}

/**
 * Runs `handler` each time the store's live socket comes back after it was lost while the owner
 * lives (the network dropped, the server restarted): what was pushed meanwhile never arrived, so
 * the owner loads it again. The connection the owner first sees, or first waits for, does not count.
 */
export function useSocketReturn(handler: () => void): void {
  const store = useStore()
  let seen = !!store.socket
  let lost = false
  watch(
    () => store.socket,
    (socket) => {
      if (!socket) {
        lost = seen
        return
      }
      seen = true
      if (!lost) return
      lost = false
      handler()
    },
  )
}
