/** Cartons: lists by category, one carton, subscriptions. */
import { ajax, buildQuery } from '@/global/request'
import type { CartonRecord } from '@/global/records'

/** Cartons by category; `skip` is the number of categories already held. */
export function getCartons(skip?: number) {
  // A `skip` of 0 or undefined adds no query: 0 asks for `/carton`, 3 for `/carton?skip=3`.
  return ajax.get<{ categorized: Record<string, CartonRecord[]> }>({ url: `/carton${buildQuery([['skip', skip]])}` })
}

/**
 * Encoding keeps the id within one path segment: `a/b` is sent as `a%2Fb`.
 */
export function getCartonById(id: string) {
  return ajax.get<{ carton: CartonRecord }>({ url: `/carton/${encodeURIComponent(id)}` })
}

export function subCarton(id: string) {
  return ajax.post({ url: `/carton/subscribe/${encodeURIComponent(id)}` })
}

export function unSubCarton(id: string) {
  return ajax.post({ url: `/carton/unsubscribe/${encodeURIComponent(id)}` })
}

/**
 * The fields go out unchanged as the body; nothing is checked or dropped here.
 */
export function createCarton(data: Record<string, unknown>) {
  return ajax.post({ url: '/carton', data })
}

export function deleteCarton(id: string) {
  return ajax.delete({ url: `/carton/${encodeURIComponent(id)}` })
}
