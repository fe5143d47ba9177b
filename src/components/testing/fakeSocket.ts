/** A stand-in for the store's socket in page tests: records what the page emits and lets the test deliver events. */
import type { LiveSocket } from '@/platform'

type Handler = (payload?: unknown) => void

export interface FakeSocket {
  socket: LiveSocket
  /** What the page emitted, in order: [event, ...arguments]. */
  emitted: unknown[][]
  /** Delivers an event from the server to the page's handlers. */
  hear(event: string, payload?: unknown): void
  /** How many handlers the page holds for an event. */
  handlers(event: string): number
  /** Answers the emits of `event` that asked for an answer (an acknowledgement) and are not answered yet. */
  answer(event: string, reply: unknown): void
}

export function fakeSocket(): FakeSocket {
  const listeners = new Map<string, Handler[]>()
  const emitted: unknown[][] = []
  const answered = new WeakSet<unknown[]>()
  const socket = {
    on(event: string, handler: Handler) {
      listeners.set(event, [...(listeners.get(event) ?? []), handler])
      return socket
    },
    off(event: string, handler?: Handler) {
      listeners.set(event, handler ? (listeners.get(event) ?? []).filter((held) => held !== handler) : [])
      return socket
    },
    emit(event: string, ...args: unknown[]) {
      emitted.push([event, ...args])
      return socket
    },
  }
  return {
    socket: socket as unknown as LiveSocket,
    emitted,
    hear(event, payload) {
      for (const handler of [...(listeners.get(event) ?? [])]) handler(payload)
    },
    handlers: (event) => (listeners.get(event) ?? []).length,
    answer(event, reply) {
      for (const entry of emitted) {
        const ack = entry.at(-1)
        if (entry[0] !== event || typeof ack !== 'function' || answered.has(entry)) continue
        answered.add(entry)
        ack(reply)
      }
    },
  }
}
