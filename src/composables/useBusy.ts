/**
 * The busy guard of a sending button: while one call runs, another call does nothing and
 * answers at once; the guard clears whatever the outcome.
 *
 * `useBusy()` gives each component instance its own guard. A guard that belongs to a kind of
 * page rather than one open instance (all open post editors share one publish lock) is made
 * once at module level with `createBusy()`.
 *
 * `whenIdle(start)` is for work that must not be dropped (a refresh the user asked for while a
 * page of the list is on its way): `start` is called as soon as no guarded call runs, in the same
 * turn as that check, so it can take the guard before anything else does.
 */
import { readonly, ref, type Ref } from 'vue'

/** What a guarded call answers: `ran` false when it was dropped because another call ran. */
export type BusyResult<T> = { ran: true; value: T } | { ran: false }

export interface BusyGuard {
  /** True while a guarded call runs. */
  readonly busy: Readonly<Ref<boolean>>
  /** Runs `action` unless a call is running; a failure is passed on after the guard clears. */
  run<T>(action: () => Promise<T> | T): Promise<BusyResult<T>>
  /** Calls `start` once no guarded call runs (at once when none does) and answers with what it gives. */
  whenIdle<T>(start: () => T): Promise<Awaited<T>>
}

export function createBusy(): BusyGuard {
  const busy = ref(false)
  let waiting: (() => void)[] = []

  async function run<T>(action: () => Promise<T> | T): Promise<BusyResult<T>> {
    if (busy.value) return { ran: false }
    busy.value = true
    try {
      return { ran: true, value: await action() }
    } finally {
      busy.value = false
      const woken = waiting
      waiting = []
      for (const wake of woken) wake()
    }
  }

  async function whenIdle<T>(start: () => T): Promise<Awaited<T>> {
    // each waiter checks again when it wakes: an earlier waiter may have taken the guard first
    while (busy.value) await new Promise<void>((wake) => waiting.push(wake))
    return await start()
  }

  return { busy: readonly(busy), run, whenIdle }
}

export function useBusy(): BusyGuard {
  return createBusy()
}
