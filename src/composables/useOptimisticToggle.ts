/**
 * An optimistic on/off mark with a count: a like on a post or a comment.
 *
 * A tap changes the shown mark and count at once. Requests for the item run one after another:
 * while one runs, further taps only change what is shown, and when it ends one more request is
 * sent if the shown mark still differs from what the server confirmed. A failure puts back the
 * last state the server confirmed, so a burst of taps can never leave the count off by one.
 *
 * The count shown is always the confirmed count plus the step of a mark not yet confirmed.
 * Counts pushed by the server (`merge`) only ever raise the shown count. While a mark is being
 * turned on, a pushed count is read as a total that may already hold that step (the server tells
 * every viewer, the sender too, before its reply arrives): the shown count becomes the larger of
 * the two, so a like in flight is neither counted twice nor made to jump up and back down.
 */
import { computed, readonly, ref, type ComputedRef, type Ref } from 'vue'

export interface ToggleValue {
  on: boolean
  count: number
}

export interface OptimisticToggleOptions {
  /** The state the record was loaded with. */
  initial: ToggleValue
  /** Asks the server to turn the mark on or off; rejects when it did not. */
  send(on: boolean): Promise<unknown>
  /** Called whenever the shown mark changes (a tap, or a failure putting it back): persist it here. */
  onMark?(on: boolean): void
  /** Called with the failure after the shown state was put back. */
  onError?(error: unknown): void
}

export interface OptimisticToggle {
  on: ComputedRef<boolean>
  count: ComputedRef<number>
  /** True while a request runs. */
  pending: Readonly<Ref<boolean>>
  /** Flips the shown mark and sends it (after the running request, if any). */
  toggle(): void
  /** A count pushed by the server: raises the confirmed count, never lowers it. */
  merge(count: number): void
  /** A fresh copy of the record: its state becomes both confirmed and shown. */
  reset(value: ToggleValue): void
}

const countOf = (value: number): number => (Number.isFinite(value) && value > 0 ? Math.floor(value) : 0)

export function useOptimisticToggle(options: OptimisticToggleOptions): OptimisticToggle {
  const confirmed = ref<ToggleValue>({ on: options.initial.on, count: countOf(options.initial.count) })
  const wanted = ref(options.initial.on)
  const pending = ref(false)
  /** Bumped by `reset`, so a reply for the replaced record is ignored. */
  let generation = 0
  /** The request on its way: its step (+1 on, -1 off) and the largest count pushed meanwhile. */
  let inFlight: { step: 1 | -1; pushed: number } | null = null

  const on = computed(() => wanted.value)
  const count = computed(() => {
    const base = confirmed.value.count
    if (wanted.value === confirmed.value.on) return base
    return wanted.value ? base + 1 : Math.max(0, base - 1)
  })

  function mark(next: boolean): void {
    if (wanted.value === next) return
    wanted.value = next
    options.onMark?.(next)
  }

  async function flush(): Promise<void> {
    if (pending.value) return
    const mine = generation
    while (wanted.value !== confirmed.value.on) {
      const target = wanted.value
      const from = confirmed.value.count
      const step = target ? 1 : -1
      inFlight = { step, pushed: 0 }
      pending.value = true
      try {
        await options.send(target)
      } catch (error) {
        if (mine !== generation) return
        // The step never reached the server: what was pushed meanwhile is the others' doing.
        const pushed = inFlight?.pushed ?? 0
        inFlight = null
        confirmed.value = { on: confirmed.value.on, count: Math.max(from, pushed) }
        pending.value = false
        mark(confirmed.value.on)
        options.onError?.(error)
        return
      }
      if (mine !== generation) return
      inFlight = null
      confirmed.value = { on: target, count: Math.max(0, confirmed.value.count + step) }
      pending.value = false
    }
  }

  function toggle(): void {
    mark(!wanted.value)
    void flush()
  }

  function merge(value: number): void {
    const pushed = countOf(value)
    // A push that arrives while a mark is being turned on may already hold that very step.
    const base = inFlight?.step === 1 ? pushed - 1 : pushed
    if (inFlight) inFlight.pushed = Math.max(inFlight.pushed, pushed)
    if (base > confirmed.value.count) confirmed.value = { ...confirmed.value, count: base }
  }

  function reset(value: ToggleValue): void {
    generation++
    inFlight = null
    pending.value = false
    confirmed.value = { on: value.on, count: countOf(value.count) }
    wanted.value = value.on
  }

  return { on, count, pending: readonly(pending), toggle, merge, reset }
}
