/**
 * A countdown in whole seconds, such as the wait before another SMS code may be asked for:
 * `start(60)` sets `second` to 60 and lowers it by one every second until 0. One countdown runs
 * at a time; starting again restarts it, and it stops when its owner goes away.
 */
import { getCurrentScope, onScopeDispose, readonly, ref, type Ref } from 'vue'

export interface Countdown {
  /** Seconds left; 0 when none runs. */
  readonly second: Readonly<Ref<number>>
  start(seconds: number): void
  stop(): void
}

export function useCountdown(): Countdown {
  const second = ref(0)
  let timer: ReturnType<typeof setInterval> | undefined

  function stop(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
    second.value = 0
  }

  function start(seconds: number): void {
    stop()
    second.value = seconds
    if (seconds <= 0) return
    timer = setInterval(() => {
      second.value -= 1
      if (second.value <= 0) stop()
    }, 1000)
  }

  if (getCurrentScope()) onScopeDispose(stop)
  return { second: readonly(second), start, stop }
}
