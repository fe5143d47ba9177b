/**
 * What a post card shows, decided from the record and the viewer alone (no component state), so
 * each rule can be read and tested on its own.
 */
import type { AuthorRecord, MessageRecord, UserRecord } from '@/global/records'
import { asList, asText } from '@/utils/read'

export const AD_TYPE = 'insertAd'

export function isAd(message: MessageRecord): boolean {
  return message.type === AD_TYPE
}

export interface Viewer {
  user: UserRecord
  /** The school being viewed. */
  school: string
  /** The viewed school is a new school (its configuration's `populating`). */
  populating: boolean
}

export interface AuthorLine {
  /** Draw the author's avatar with the equipped frame. */
  avatar: boolean
  /** Draw the school mark with this school (empty text: a mark without a name); null for none. */
  school: string | null
  /** Grade and major of an anonymous author, each when present. */
  details: string[]
  nickname: string
  /** Tell the time. */
  timed: boolean
}

/** A post or comment as its author line sees it: the author, the school the item belongs to, anonymity. */
export interface AuthoredItem {
  user?: AuthorRecord | null
  isAnom?: boolean
}

/**
 * The marks of an author line, for an item of `itemSchool`: the avatar only for an identified
 * author of the item's own school viewed in that school; the school mark when the item is of
 * another school than the viewed one or the author of another school than the item's; else grade
 * and major for an anonymous item.
 */
export function authorMarks(item: AuthoredItem, itemSchool: string, viewer: Viewer): Pick<AuthorLine, 'avatar' | 'school' | 'details'> {
  const author: AuthorRecord = item.user ?? {}
  const authorSchool = asText(author.school)
  const otherSchool = itemSchool !== viewer.school || (authorSchool !== '' && authorSchool !== itemSchool)
  const anonymous = item.isAnom === true || author.isAnom === true
  return {
    avatar: !!author.identity && authorSchool === itemSchool && itemSchool === viewer.school,
    school: otherSchool ? authorSchool : null,
    details: !otherSchool && anonymous ? [asText(author.grade), asText(author.major)].filter(Boolean) : [],
  }
}

/** A post card's author line: the marks, the nickname, and the time unless the viewed school is new or the entry is an ad. */
export function authorLine(message: MessageRecord, viewer: Viewer): AuthorLine {
  return {
    ...authorMarks(message, asText(message.school), viewer),
    nickname: asText(message.user?.nickname),
    timed: !viewer.populating && !isAd(message),
  }
}

/** The viewer follows the carton recorded on the post. */
function followsCarton(message: MessageRecord, viewer: Viewer): boolean {
  const id = message.carton?._id
  return !!id && asList<string>(viewer.user?.cartons).includes(id)
}

export function hasHotComment(message: MessageRecord): boolean {
  const top = message.topComment
  return !!top && typeof top === 'object' && !!top.user
}

export type CartonForm = 'compact' | 'row' | 'none'

/**
 * How the card's carton shows: compact in the header when the post has a hot comment or the viewer
 * follows the post's carton, else as a full row at the bottom; never with `hidebox`.
 */
export function cartonForm(hasCarton: boolean, hidebox: boolean, message: MessageRecord, viewer: Viewer): CartonForm {
  if (!hasCarton || hidebox) return 'none'
  return hasHotComment(message) || followsCarton(message, viewer) ? 'compact' : 'row'
}

/** The invitation to deliver: the identified author of a post without carton, in the author's own school. */
export function invitesDelivery(hasCarton: boolean, message: MessageRecord, viewer: Viewer): boolean {
  const me = viewer.user ?? {}
  return (
    !hasCarton &&
    !isAd(message) &&
    !!me._id &&
    me._id === message.user?._id &&
    !!me.identity &&
    asText(me.school) === asText(message.school)
  )
}
