/** Reports of posts and comments. */
import { ajax } from '@/global/request'

/** Files a report; 400 means this user already reported the item. */
export function postReport(kind: 'message' | 'comment', id: string, userId: string, reason: string) {
  return ajax.post({
    url: `/report/${encodeURIComponent(kind)}/${encodeURIComponent(id)}`,
    data: { user: userId, reason },
  })
}
