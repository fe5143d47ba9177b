/**
 * A notice row made ready once, when it is first drawn: what the row tells of (the new comment,
 * the comment it answered, the post or liked item drawn at the bottom), and for a like notice how
 * many likes came since the row of that item was last drawn. The counts last seen are kept under
 * "likeNumList" in local storage, by the liked post's or comment's id.
 */
import { getStorageSync, setStorageSync } from '@/platform'
import type { CommentRecord, NotificationRecord, NotificationTargetComment, NotificationTargetMessage } from '@/global/records'
import { asCount, asText, isRecord } from '@/utils/read'

export const LIKE_COUNTS_KEY = 'likeNumList'

/** What the bottom line of a row tells of: the user's post, or the liked item. */
export type NoticeBody = (NotificationTargetMessage | NotificationTargetComment) & { _id?: string }

export type PreparedNotice =
  | { kind: 'comment'; main: Partial<CommentRecord>; target: NotificationTargetComment | null; body: NoticeBody }
  | { kind: 'like'; body: NoticeBody; likeDiff: number }
  | { kind: 'none' }

function storedCounts(): Record<string, number> {
  const value: unknown = getStorageSync(LIKE_COUNTS_KEY)
  return isRecord(value) ? (value as Record<string, number>) : {}
}

/** Reads the likes of an item against the count last seen, and keeps the new count. */
function likesSince(itemId: string, count: number): number {
  const counts = storedCounts()
  const diff = Math.max(0, count - asCount(counts[itemId]))
  setStorageSync(LIKE_COUNTS_KEY, { ...counts, [itemId]: count })
  return diff
}

export function prepareNotice(notice: NotificationRecord): PreparedNotice {
  const targetMsg = isRecord(notice.targetMsg) ? notice.targetMsg : null
  const targetCom = isRecord(notice.targetCom) ? notice.targetCom : null
  if (notice.type === 'comment') {
    const main = isRecord(notice.relatedCom) ? notice.relatedCom : null
    if (!main || !targetMsg) return { kind: 'none' }
    return { kind: 'comment', main, target: targetCom, body: targetMsg }
  }
  if (notice.type !== 'like') return { kind: 'none' }
  const body: NoticeBody = { ...(targetMsg ?? targetCom ?? {}) }
  // a liked comment opens its post
  if (targetCom) body._id = asText(targetCom.message)
  const itemId = asText(targetCom ? targetCom._id : targetMsg?._id)
  const likeDiff = itemId ? likesSince(itemId, asCount(body.likeNum)) : 0
  return { kind: 'like', body, likeDiff }
}
