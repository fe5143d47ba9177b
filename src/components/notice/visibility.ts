/**
 * Which kinds of notices the notifications page shows: both (the empty value), only likes, only
 * comments, or none. Each header's tap moves the state by this table.
 */
export type Visibility = '' | 'like' | 'comment' | 'hide'

const NEXT: Record<'like' | 'comment', Record<Visibility, Visibility>> = {
  like: { '': 'comment', comment: '', like: 'hide', hide: 'like' },
  comment: { '': 'like', comment: 'hide', like: '', hide: 'comment' },
}

export function tapHeader(state: Visibility, header: 'like' | 'comment'): Visibility {
  return NEXT[header][state]
}

/** A header is greyed while a state other than both shows, unless it is the header's own kind. */
export function headerGreyed(state: Visibility, header: 'like' | 'comment'): boolean {
  return state !== '' && state !== header
}

export function rowShown(state: Visibility, type: unknown): boolean {
  return state === '' || state === type
}
