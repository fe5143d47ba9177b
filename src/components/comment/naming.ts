/**
 * How the pages of a post name and number its comments before handing them to the cards.
 *
 * Anonymous participants are named by letters of their position in the post's `anomUserList`,
 * counted from 1 in bijective base 26 (A … Z, AA, AB …); the post's author is the owner ("签主")
 * and never takes letters, so [u1, author, u2] names u1 A and u2 C. An anonymous writer met who is
 * not in the list yet takes the letters of (list length + 1) and joins it, so later comments of
 * the same writer keep them. Each open page keeps its own list.
 *
 * Floors are 1-based positions in a floor list (the post's top-level ids, or a root's reply ids);
 * a comment missing from it has floor 0 and shows no floor label.
 */
import type { CommentRecord } from '@/global/records'
import { asList, asRecords, asText } from '@/utils/read'

export const OWNER = 'owner'

/** One participant: the user id and the letters, or `OWNER`. */
export interface NameEntry {
  _id: string
  nameIndex: string
}

const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ'

/** The letters of a 1-based position: 1 A, 26 Z, 27 AA, 52 AZ, 53 BA, 702 ZZ, 703 AAA. */
export function getNameIndex(position: number): string {
  let n = Math.floor(position)
  let letters = ''
  while (n > 0) {
    const r = n % 26 === 0 ? 26 : n % 26
    letters = LETTERS[r - 1] + letters
    n = (n - r) / 26
  }
  return letters
}

/** The name list of a post: letters by position, the author as owner (appended when missing). */
export function initUserList(anomUserList: unknown, authorId: string): NameEntry[] {
  const list: NameEntry[] = asList<unknown>(anomUserList).map((id, at) => {
    const text = asText(id)
    return { _id: text, nameIndex: authorId && text === authorId ? OWNER : getNameIndex(at + 1) }
  })
  if (authorId && !list.some((entry) => entry._id === authorId)) list.push({ _id: authorId, nameIndex: OWNER })
  return list
}

/** The name list a route carries as JSON text; anything unreadable is an empty list. */
export function readUserList(text: string | undefined): NameEntry[] {
  try {
    return asRecords(JSON.parse(text || '[]'))
      .map((entry) => ({ _id: asText(entry._id), nameIndex: asText(entry.nameIndex) }))
      .filter((entry) => entry._id && entry.nameIndex)
  } catch {
    return []
  }
}

export function isAnonymous(comment: CommentRecord): boolean {
  return comment.isAnom === true || comment.user?.isAnom === true
}

/**
 * The display name of a comment: empty without an author; the nickname of a public comment; for an
 * anonymous one the owner word, or the nickname, "·" and the writer's letters (a newcomer joins
 * `names`).
 */
export function getName(comment: CommentRecord, names: NameEntry[], ownerWord: string): string {
  const user = comment.user
  if (!user) return ''
  const nickname = asText(user.nickname)
  if (!isAnonymous(comment)) return nickname
  const id = asText(user._id)
  let entry = names.find((held) => held._id === id)
  if (!entry) {
    entry = { _id: id, nameIndex: getNameIndex(names.length + 1) }
    names.push(entry)
  }
  return entry.nameIndex === OWNER ? ownerWord : `${nickname}·${entry.nameIndex}`
}

/** 1-based position in the floor list; 0 when absent. */
export function floorOf(id: string, floors: readonly string[]): number {
  return floors.indexOf(id) + 1
}

/**
 * The target text of a reply in a thread (the card puts "回复" before it): none for a reply to the
 * root; the floor and name of a loaded target; the floor of a target that was deleted but keeps its
 * floor; else a deleted message.
 */
export function getTarget(
  reply: CommentRecord,
  context: { rootId: string; replies: readonly CommentRecord[]; floors: readonly string[]; names: NameEntry[]; ownerWord: string; floorWord: string },
): string {
  const target = asText(reply.targetCom)
  if (!target || target === context.rootId) return ''
  const found = context.replies.find((held) => held._id === target)
  if (found) return `${floorOf(target, context.floors)}${context.floorWord} @${getName(found, context.names, context.ownerWord)}`
  if (context.floors.includes(target)) return `@${floorOf(target, context.floors)}${context.floorWord} 已删除`
  return '@已删除消息'
}

type DisplayFields = Pick<CommentRecord, 'username' | 'floor' | 'target' | 'comments'>

/**
 * Prepared copies of records, one per record: a record prepared again with the same display
 * fields keeps its copy, so a card shown again is handed the same record (and keeps a like on
 * its way) while a fresh record from the server makes a fresh copy.
 */
export function preparedCopies() {
  const copies = new WeakMap<CommentRecord, CommentRecord>()
  const same = (a: unknown[] | undefined, b: unknown[] | undefined) =>
    a === b || (!!a && !!b && a.length === b.length && a.every((item, at) => item === b[at]))
  return (record: CommentRecord, fields: DisplayFields): CommentRecord => {
    const held = copies.get(record)
    if (
      held && held.username === fields.username && held.floor === fields.floor && held.target === fields.target &&
      (!('comments' in fields) || same(held.comments, fields.comments))
    ) return held
    const copy = { ...record, ...fields }
    copies.set(record, copy)
    return copy
  }
}

/**
 * The top-level comments of the detail page with their display fields, in list order: first each
 * previewed reply gets its name, then the comment its floor and name.
 */
export function prepareComments(
  comments: readonly CommentRecord[],
  context: { floors: readonly string[]; names: NameEntry[]; ownerWord: string; copy: ReturnType<typeof preparedCopies> },
): CommentRecord[] {
  return comments.map((comment) => {
    const preview = Array.isArray(comment.comments)
      ? asRecords<CommentRecord>(comment.comments).map((reply) =>
        context.copy(reply, { username: getName(reply, context.names, context.ownerWord) }))
      : undefined
    return context.copy(comment, {
      ...(preview ? { comments: preview } : {}),
      floor: floorOf(comment._id, context.floors),
      username: getName(comment, context.names, context.ownerWord),
    })
  })
}

/** The replies of a thread with their display fields: target, floor and name, in floor order. */
export function prepareReplies(
  replies: readonly CommentRecord[],
  context: { rootId: string; floors: readonly string[]; names: NameEntry[]; ownerWord: string; floorWord: string; copy: ReturnType<typeof preparedCopies> },
): CommentRecord[] {
  return replies.map((reply) =>
    context.copy(reply, {
      target: getTarget(reply, { ...context, replies }),
      floor: floorOf(reply._id, context.floors),
      username: getName(reply, context.names, context.ownerWord),
    }))
}
