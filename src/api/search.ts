/** Search: posts, comments, users, cartons, schools and the search start page. The query text is one URI component. */
import { ajax, buildQuery } from '@/global/request'
import type { CartonRecord, CommentRecord, MessageRecord, UserRecord } from '@/global/records'

const q = encodeURIComponent

/** The search start page's suggestions. */
export function getSearchAll() {
  return ajax.get<{ activities: unknown }>({ url: '/search' })
}

export function searchMessage(text: string, startId?: string) {
  return ajax.get<{ result: MessageRecord[] }>({ url: `/search/message/?q=${q(text)}${buildQuery([['startId', startId]], '&')}` })
}

export function searchComment(text: string, startId?: string) {
  return ajax.get<{ result: CommentRecord[] }>({ url: `/search/comment/?q=${q(text)}${buildQuery([['startId', startId]], '&')}` })
}

export function searchUser(text: string, startId?: string) {
  return ajax.get<{ result: UserRecord[] }>({ url: `/search/user/?q=${q(text)}${buildQuery([['startId', startId]], '&')}` })
}

export function searchCarton(text: string, startId?: string) {
  return ajax.get<{ result: CartonRecord[] }>({ url: `/search/carton/?q=${q(text)}${buildQuery([['startId', startId]], '&')}` })
}

/** The school cards shown before any search. */
export function getDefaultSchools() {
  return ajax.get<{ result: unknown[] }>({ url: '/search/school' })
}

export function searchSchool(text: string) {
  return ajax.get<{ result: { schools: string[] } }>({ url: `/search/school/?q=${q(text)}` })
}
