/**
 * Feedback overlays: toast and loading indicator (one shared slot, as on the phone: a new one
 * replaces the old), modals and the action sheet. PlatformRoot draws them from this state.
 */
import { shallowReactive, shallowRef } from 'vue'
import { platformWord } from './locale'
import type { ActionSheetOptions, ModalOptions, ModalResult, ToastIcon, ToastOptions } from './types'

export interface PopupState {
  id: number
  kind: 'toast' | 'loading'
  title: string
  icon: ToastIcon
  image?: string
  mask: boolean
}

export interface ModalRequest {
  id: number
  title: string
  content: string
  showCancel: boolean
  cancelText: string
  confirmText: string
  confirmColor: string
  resolve: (result: ModalResult) => void
}

export interface ActionSheetRequest {
  id: number
  itemList: string[]
  itemColor: string
  resolve: (result: { tapIndex: number }) => void
  reject: (failure: { errMsg: string }) => void
}

export const DEFAULT_TOAST_DURATION = 1500

let seq = 0
let popupTimer: ReturnType<typeof setTimeout> | undefined

/** The toast or loading indicator on screen, or null. */
export const popup = shallowRef<PopupState | null>(null)
/** Open modals, oldest first (the newest is on top). */
export const modals = shallowReactive<ModalRequest[]>([])
/** The open action sheet, or null. */
export const actionSheet = shallowRef<ActionSheetRequest | null>(null)

function clearPopupTimer(): void {
  if (popupTimer !== undefined) clearTimeout(popupTimer)
  popupTimer = undefined
}

export function showToast(options: ToastOptions): void {
  clearPopupTimer()
  const id = ++seq
  popup.value = {
    id,
    kind: 'toast',
    title: options.title ?? '',
    icon: options.icon ?? 'success',
    image: options.image,
    mask: options.mask ?? false,
  }
  popupTimer = setTimeout(() => {
    if (popup.value?.id === id) popup.value = null
  }, options.duration ?? DEFAULT_TOAST_DURATION)
}

/** Hides a toast (a loading indicator stays; `hideLoading` closes that). */
export function hideToast(): void {
  if (popup.value?.kind !== 'toast') return
  clearPopupTimer()
  popup.value = null
}

export function showLoading(options: { title: string; mask?: boolean }): void {
  clearPopupTimer()
  popup.value = { id: ++seq, kind: 'loading', title: options.title ?? '', icon: 'loading', mask: options.mask ?? false }
}

export function hideLoading(): void {
  if (popup.value?.kind !== 'loading') return
  popup.value = null
}

/** Resolves when the user closes the modal. */
export function showModal(options: ModalOptions): Promise<ModalResult> {
  return new Promise((resolve) => {
    modals.push({
      id: ++seq,
      title: options.title ?? '',
      content: options.content ?? '',
      showCancel: options.showCancel ?? true,
      cancelText: options.cancelText || platformWord('cancel'),
      confirmText: options.confirmText || platformWord('confirm'),
      confirmColor: options.confirmColor || '#576B95',
      resolve,
    })
  })
}

/** Closes a modal with the user's answer. */
export function answerModal(id: number, confirm: boolean): void {
  const at = modals.findIndex((modal) => modal.id === id)
  if (at < 0) return
  const [modal] = modals.splice(at, 1)
  modal.resolve({ confirm, cancel: !confirm })
}

const CANCELLED = { errMsg: 'showActionSheet:fail cancel' }

/** Resolves with the tapped index; rejects with {errMsg: "showActionSheet:fail cancel"} when cancelled. */
export function showActionSheet(options: ActionSheetOptions): Promise<{ tapIndex: number }> {
  if (!options.itemList?.length) return Promise.reject({ errMsg: 'showActionSheet:fail itemList is empty' })
  actionSheet.value?.reject({ ...CANCELLED })
  return new Promise((resolve, reject) => {
    actionSheet.value = { id: ++seq, itemList: [...options.itemList], itemColor: options.itemColor || '#000000', resolve, reject }
  })
}

/** Closes the action sheet: with the tapped index, or cancelled (null). */
export function answerActionSheet(tapIndex: number | null): void {
  const sheet = actionSheet.value
  if (!sheet) return
  actionSheet.value = null
  if (tapIndex === null) sheet.reject({ ...CANCELLED })
  else sheet.resolve({ tapIndex })
}

/** For tests: nothing on screen. */
export function resetFeedback(): void {
  clearPopupTimer()
  popup.value = null
  modals.splice(0, modals.length)
  actionSheet.value = null
}
