/** Student identification by photo recognition or school mailbox, and its removal. */
import { ajax } from '@/global/request'
import type { IdentifyFormRecord } from '@/global/records'

export function identifyUserOCR(data: IdentifyFormRecord) {
  return ajax.post<{ identity?: unknown }>({ url: '/identity/ocr', data })
}

export function identifyUserEmail(data: IdentifyFormRecord) {
  return ajax.post({ url: '/identity/email', data })
}

export function removeIdentity() {
  return ajax.delete({ url: '/identity' })
}
