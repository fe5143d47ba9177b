/**
 * The busy guard of a sending button: while one call runs, another call does nothing and
 * answers at once; the guard clears whatever the outcome.
 *
 * `useBusy()` gives each component instance its own guard. A guard that belongs to a kind of
 * page rather than one open instance (all open post editors share one publish lock) is made
 * once at module level with `createBusy()`.
 */
import { readonly, ref, type Ref } from 'vue'

/** What a guarded call answers: `ran` false when it was dropped because another call ran. */
export type BusyResult<T> = { ran: true; value: T } | { ran: false }

export interface BusyGuard {
  /** True while a guarded call runs. */
  readonly busy: Readonly<Ref<boolean>>
  /** Runs `action` unless a call is running; a failure is passed on after the guard clears. */
  run<T>(action: () => Promise<T> | T): Promise<BusyResult<T>>
}

export function createBusy(): BusyGuard {
  const busy = ref(false)

  async function run<T>(action: () => Promise<T> | T): Promise<BusyResult<T>> {
    if (busy.value) return { ran: false }
    busy.value = true
    try {
      return { ran: true, value: await action() }
    } finally {
      busy.value = false
    }
  }

  return { busy: readonly(busy), run }
}

export function useBusy(): BusyGuard {
  return createBusy()
}
