/** Applications reviewed by hand: a new carton, a manual identification. */
import { ajax } from '@/global/request'
import type { CartonApplicationRecord, IdentifyFormRecord, IdentityApplicationRecord } from '@/global/records'

export function cartonApplication(data: CartonApplicationRecord) {
  return ajax.post({ url: '/application/carton', data })
}

/** 423 means a review is already open. */
export function identityApplication(data: IdentifyFormRecord) {
  return ajax.post({ url: '/application/identity', data })
}

/** The user's open or rejected identification application, if any. */
export function checkMyIdentityApplication() {
  return ajax.get<{ application?: IdentityApplicationRecord | null }>({ url: '/application/identity' })
}
