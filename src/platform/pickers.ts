/** Sheet pickers: a date (native date input with limits) and one entry of a list. */
import { shallowRef } from 'vue'
import type { DatePickerOptions, ListPickerOptions } from './types'

export type PickerRequest =
  | { id: number; kind: 'date'; options: DatePickerOptions; resolve: (value: string | null) => void }
  | { id: number; kind: 'list'; options: ListPickerOptions; resolve: (value: number | null) => void }

let seq = 0

/** The open picker sheet, or null. */
export const picker = shallowRef<PickerRequest | null>(null)

function closeOpenPicker(): void {
  const open = picker.value
  picker.value = null
  open?.resolve(null)
}

/** Resolves with "YYYY-MM-DD", or null when cancelled. */
export function pickDate(options: DatePickerOptions): Promise<string | null> {
  closeOpenPicker()
  return new Promise((resolve) => {
    picker.value = { id: ++seq, kind: 'date', options: { ...options }, resolve }
  })
}

/** Resolves with the chosen index, or null when cancelled. */
export function pickFromList(options: ListPickerOptions): Promise<number | null> {
  closeOpenPicker()
  return new Promise((resolve) => {
    picker.value = { id: ++seq, kind: 'list', options: { ...options, items: [...options.items] }, resolve }
  })
}

/** A date inside the picker's limits ("YYYY-MM-DD" texts compare in date order). */
export function clampDate(value: string, start?: string, end?: string): string {
  if (start && value < start) return start
  if (end && value > end) return end
  return value
}

/** Closes the open picker with a value, or cancelled (null). */
export function answerPicker(value: string | number | null): void {
  const open = picker.value
  if (!open) return
  picker.value = null
  if (value === null) open.resolve(null)
  else if (open.kind === 'date') open.resolve(clampDate(String(value), open.options.start, open.options.end))
  else open.resolve(Number(value))
}
