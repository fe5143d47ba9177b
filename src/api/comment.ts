/** Comments: a thread, replying, deleting. */
import { ajax, buildQuery } from '@/global/request'
import type { CommentRecord, NewCommentRecord } from '@/global/records'

/** The thread of a root comment: the root and a page of its replies after `startId`. */
export function getNestedComments(commentId: string, startId?: string) {
  return ajax.get<{ rootComment: CommentRecord; subComments: CommentRecord[] }>({ url: `/comment/${encodeURIComponent(commentId)}${buildQuery([['startId', startId]])}` })
}

/** Replies to a post or, with `targetCom` and `rootCom`, to a comment of its thread. The body comes first. */
export function replyComment(data: NewCommentRecord, msgId: string) {
  return ajax.post({ url: `/comment/${encodeURIComponent(msgId)}`, data })
}

export function deleteComment(id: string) {
  return ajax.delete({ url: `/comment/${encodeURIComponent(id)}` })
}
