/** Likes of posts and comments; the user comes first, the target second. */
import { ajax } from '@/global/request'

/**
 * Both ids are strings, so swapped arguments still compile. Encoding keeps an id such as "a/b" one
 * path segment, "a%2Fb".
 */
export function likeMessage(userId: string, msgId: string) {
  return ajax.post({ url: `/like/message/${encodeURIComponent(msgId)}`, data: { user: userId } })
}

/**
 * Sends DELETE to the path `likeMessage` posts to, with the user again in the body.
 */
export function dislikeMessage(userId: string, msgId: string) {
  return ajax.delete({ url: `/like/message/${encodeURIComponent(msgId)}`, data: { user: userId } })
}

export function likeComment(userId: string, commentId: string) {
  return ajax.post({ url: `/like/comment/${encodeURIComponent(commentId)}`, data: { user: userId } })
}

/**
 * Must keep the same path as `likeComment`; only the HTTP method differs.
 */
export function dislikeComment(userId: string, commentId: string) {
  return ajax.delete({ url: `/like/comment/${encodeURIComponent(commentId)}`, data: { user: userId } })
}
