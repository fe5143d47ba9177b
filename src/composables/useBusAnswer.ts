/**
 * A wait for one answer on an event-bus channel, such as the carton picker's "backFromCartonTo…"
 * answer: `wait(handler)` runs the handler on the next event of the channel, once.
 *
 * Only the latest wait on a channel stands: starting one replaces an older unanswered wait on the
 * same channel, whoever started it, so one answer never reaches two waiters. A wait ends when it
 * is answered, cancelled, or when its owner (the component or effect scope that made it) goes away.
 */
import { getCurrentScope, onScopeDispose } from 'vue'
import { EventBus, type BusListener } from '@/utils/eventBus'

/** The standing wait of each channel. */
const standing = new Map<string, BusListener>()

export interface BusAnswer {
  wait(handler: (payload: unknown) => void): void
  cancel(): void
}

export function useBusAnswer(channel: string): BusAnswer {
  let mine: BusListener | null = null

  function drop(listener: BusListener): void {
    EventBus.off(channel, listener)
    if (standing.get(channel) === listener) standing.delete(channel)
    if (mine === listener) mine = null
  }

  function cancel(): void {
    if (mine) drop(mine)
  }

  function wait(handler: (payload: unknown) => void): void {
    const older = standing.get(channel)
    if (older) drop(older)
    const listener: BusListener = (payload) => {
      drop(listener)
      handler(payload)
    }
    EventBus.on(channel, listener)
    standing.set(channel, listener)
    mine = listener
  }

  if (getCurrentScope()) onScopeDispose(cancel)
  return { wait, cancel }
}
