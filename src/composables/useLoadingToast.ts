/**
 * A loading toast over loads that may overlap: it shows when the first load starts and hides
 * when the last one ends, whatever its outcome. On the phone the toast also ends by itself
 * after `duration` ms, so a load that hangs never leaves it on screen.
 */
import { hideToast, showToast } from '@/platform'

export interface LoadingToast {
  /** Runs `load` under the toast; its result or failure is passed on after the toast is settled. */
  run<T>(load: () => Promise<T>): Promise<T>
}

export function useLoadingToast(options: { title?: () => string; duration?: number } = {}): LoadingToast {
  let pending = 0

  async function run<T>(load: () => Promise<T>): Promise<T> {
    pending += 1
    if (pending === 1) showToast({ title: options.title?.() ?? '', icon: 'loading', duration: options.duration ?? 8000 })
    try {
      return await load()
    } finally {
      pending -= 1
      if (pending === 0) hideToast()
    }
  }

  return { run }
}
