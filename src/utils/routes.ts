/**
 * Page addresses with a query: every value is URI-encoded as one component, a missing value is
 * sent empty, and keys keep the order the caller gives.
 */
import type { AuthorRecord, CartonRecord, ChatroomQuery, EquippedRecord, ProfileQuery } from '@/global/records'

export const PROFILE_PAGE = '/pages/user/profile'
export const CHATROOM_PAGE = '/pages/chat/chatroom'
export const FORUM_PAGE = '/pages/forum/forum'
export const CARTON_PAGE = '/pages/carton/carton'
export const TOPIC_PAGE = '/pages/carton/topic'
export const BROWSER_PAGE = '/pages/utility/browser'
export const CARTON_PICKER_PAGE = '/pages/post/cartoner'
export const POST_EDITOR_PAGE = '/pages/post/post'

type QueryValues = { [key: string]: string | number | boolean | null | undefined }

/** "path?key=value&…" with each value encoded; null and undefined become empty values. */
export function buildRoute(path: string, query: QueryValues): string {
  const pairs = Object.keys(query).map((key) => {
    const value = query[key]
    return `${key}=${encodeURIComponent(value == null ? '' : String(value))}`
  })
  return pairs.length ? `${path}?${pairs.join('&')}` : path
}

/** The JSON text of an equipment record as a route carries it; "{}" when there is none. */
export function equippedText(equipped: EquippedRecord | null | undefined): string {
  return equipped && typeof equipped === 'object' ? JSON.stringify(equipped) : '{}'
}

/** The profile page's address; an `equipped` key without a value carries "{}". */
export function profileRoute(query: ProfileQuery): string {
  const values: QueryValues = { ...query }
  if ('equipped' in query && !query.equipped) values.equipped = '{}'
  return buildRoute(PROFILE_PAGE, values)
}

/** The chatroom page's address. */
export function chatroomRoute(query: ChatroomQuery): string {
  return buildRoute(CHATROOM_PAGE, { ...query })
}

/** The in-app browser on a web address. */
export function browserRoute(url: string): string {
  return buildRoute(BROWSER_PAGE, { url })
}

/** The post detail page of a post. */
export function forumRoute(id: string): string {
  return buildRoute(FORUM_PAGE, { id })
}

/** The carton page. */
export function cartonRoute(cartonId: string): string {
  return buildRoute(CARTON_PAGE, { cartonId })
}

/** The topic page; the topic is one value, marks and all. */
export function topicRoute(topic: string): string {
  return buildRoute(TOPIC_PAGE, { topic })
}

/**
 * The post editor with a carton chosen: `carton` is the JSON text of {_id, title, imgUrl, topics}
 * in which the id, the title and the picture (empty without one) are each encoded once more, as
 * the editor decodes them after reading the value.
 */
export function cartonPostRoute(carton: Pick<CartonRecord, '_id' | 'title' | 'imgUrl' | 'topics'>): string {
  const text = (value: unknown) => encodeURIComponent(typeof value === 'string' ? value : '')
  const topics = Array.isArray(carton.topics) ? carton.topics.filter((topic) => typeof topic === 'string') : []
  return buildRoute(POST_EDITOR_PAGE, {
    carton: JSON.stringify({ _id: text(carton._id), title: text(carton.title), imgUrl: text(carton.imgUrl), topics }),
  })
}

/** The post editor on a topic with the carton a topic page offers (all four carton values empty without one). */
export function topicPostRoute(topic: string, carton: CartonRecord | null | undefined): string {
  const text = (value: unknown) => (typeof value === 'string' ? value : '')
  return buildRoute(POST_EDITOR_PAGE, {
    topic,
    topicCartonId: text(carton?._id),
    topicCartonTitle: text(carton?.title),
    topicCartonDesc: text(carton?.desc),
    topicCartonImgUrl: text(carton?.imgUrl),
  })
}

/** The carton picker, answering on "backFromCartonTo" + `cameFrom`. */
export function cartonPickerRoute(cameFrom: 'Post' | 'Forum' | 'Message'): string {
  return buildRoute(CARTON_PICKER_PAGE, { cameFrom })
}

/**
 * The profile query of a post's or comment's author as the server shows it: marked anonymous when
 * the record is, its equipment as JSON text, `identity` non-empty when the author is identified,
 * every missing field empty. Callers add `via`, `relatedMsg` and `chattable`.
 */
export function authorQuery(author: AuthorRecord | null | undefined): ProfileQuery {
  const user = author ?? {}
  return {
    id: user._id ?? '',
    isAnom: user.isAnom === true ? 'true' : 'false',
    nickname: user.nickname ?? '',
    avatarUrl: user.avatarUrl ?? '',
    equipped: equippedText(user.equipped),
    grade: user.grade ?? '',
    major: user.major ?? '',
    gender: user.gender ?? '',
    identity: user.identity ? 'true' : '',
    celebrity: user.celebrity ?? '',
    school: user.school ?? '',
  }
}
