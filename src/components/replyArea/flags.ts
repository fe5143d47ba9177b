/**
 * What all reply composers of the app share: one send at a time, and the mark that a picture pick
 * was started (the picker takes the focus from the text area, and that loss of focus must not drop
 * the composer's target).
 */
import { createBusy } from '@/composables'

export const sending = createBusy()

let picking = false

export function startPicking(): void {
  picking = true
}

/** True once after a pick started: the loss of focus it caused is passed over. */
export function takePicking(): boolean {
  const was = picking
  picking = false
  return was
}
