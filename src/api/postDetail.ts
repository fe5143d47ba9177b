/**
 * One post with a page of its comments: the post detail page's request. It lives apart from the
 * other account functions (`@/api/user` re-exports it), so that the start-up code, which asks for a
 * post while the detail page's code is on its way, carries this request and not the whole module.
 */
import { ajax, buildQuery } from '@/global/request'
import type { CommentRecord, MessageRecord } from '@/global/records'

/** 404 means the post was deleted. */
export function getPostMessages(params: { msgId: string; filter?: string; order?: string; startId?: string }) {
  const query = buildQuery([['filter', params.filter], ['order', params.order], ['startId', params.startId]])
  return ajax.get<{ message: MessageRecord; comments: CommentRecord[]; recommends: CommentRecord[] }>({
    url: `/message/${encodeURIComponent(params.msgId)}${query}`,
  })
}
