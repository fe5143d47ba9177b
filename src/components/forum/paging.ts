/**
 * What all open pages of one kind share: one next-page request at a time for every open post
 * detail page, and one for every open replies page; and the orders and filters of a post's comments.
 */
import { createBusy } from '@/composables'

export type CommentOrder = 'oldest' | 'hot' | 'latest'
export type CommentFilter = 'all' | 'author'

export const detailPaging = createBusy()
export const threadPaging = createBusy()

/** The footer shows below this many comments or replies loaded. */
export const FOOTER_FROM = 5

/**
 * Comments and replies end at an empty next page; a first page never ends them (a post with no
 * comments asks again when its end is reached).
 */
export const endsAtEmptyNextPage = (page: readonly unknown[], _held: readonly unknown[], first: boolean): boolean =>
  !first && page.length === 0
