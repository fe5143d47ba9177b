/**
 * Readers for what arrives from outside (replies, socket payloads, storage, routes): each takes
 * an unknown value and answers the expected kind, or that kind's empty value. Pages read replies
 * through them, so a missing or mistyped field is an empty value, never a crash.
 *
 * The `reply…` readers are stricter, for the part of a reply a page cannot do without (the body,
 * the list a page shows, the record a page is about): a reply of the right status but the wrong
 * shape throws `MalformedReply`, so the page handles it as the failed request it is and keeps
 * (and stores) nothing of it.
 */

export type Fields = Record<string, unknown>

/** True for a plain record (not null, not a list). */
export function isRecord(value: unknown): value is Fields {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

/** A plain record; anything else (null, a list, a text) reads as an empty record. */
export function asRecord(value: unknown): Fields {
  return isRecord(value) ? value : {}
}

/** A list; anything else reads as an empty list. Entries that are not records are left out with `records`. */
export function asList<T = unknown>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : []
}

/** The records of a list (entries that are not records are left out). */
export function asRecords<T extends object = Fields>(value: unknown): T[] {
  return asList(value).filter(isRecord) as unknown as T[]
}

/** Text; a finite number reads as its text, anything else as "". */
export function asText(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** A count: a non-negative whole number (a number or a text of digits); anything else reads as 0. */
export function asCount(value: unknown): number {
  const number = typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : value
  return typeof number === 'number' && Number.isSafeInteger(number) && number >= 0 ? number : 0
}

/** A count as `asCount` reads one, or undefined when the value is none (missing, mistyped): a reading that must change nothing then. */
export function asCountOrNone(value: unknown): number | undefined {
  const count = asCount(value)
  return count === 0 && value !== 0 && !(typeof value === 'string' && /^\s*0+\s*$/.test(value)) ? undefined : count
}

/** A version of the form major.minor.patch ("3.5.1"); anything else reads as "". */
export function asVersion(value: unknown): string {
  const text = typeof value === 'string' ? value.trim() : ''
  return /^\d+\.\d+\.\d+$/.test(text) ? text : ''
}

/** True only for `true`. */
export function asFlag(value: unknown): boolean {
  return value === true
}

/** A record with a text `_id` that is not empty (a user, a post, a room). */
export function hasId<T extends { _id?: unknown }>(value: unknown): value is T & { _id: string } {
  const id = asRecord(value)._id
  return typeof id === 'string' && id !== ''
}

/** The HTTP status of a failed request's reply; undefined for a transport failure. */
export function failureStatus(failure: unknown): number | undefined {
  const status = asRecord(failure).statusCode
  return typeof status === 'number' ? status : undefined
}

/** The server's own words in a failed reply (`errmsg`, `msg` or `message`), or `fallback`. */
export function failureText(failure: unknown, fallback: string): string {
  const body = asRecord(asRecord(failure).data)
  for (const key of ['errmsg', 'msg', 'message']) {
    const text = body[key]
    if (typeof text === 'string' && text.trim()) return text
  }
  return fallback
}

/** A reply of a successful status whose body is not of the shape the caller needs. */
export class MalformedReply extends Error {
  constructor(
    what: string,
    readonly body: unknown,
  ) {
    super(`malformed reply: ${what}`)
    this.name = 'MalformedReply'
  }
}

/** The body of a reply as a record; an empty body, null, a text (an HTML page) or a list throws. */
export function replyBody(body: unknown, what = 'the body'): Fields {
  if (!isRecord(body)) throw new MalformedReply(`${what} is not a record`, body)
  return body
}

/** A record of the reply the page is about (a post, a carton), with a text `_id`; anything else throws. */
export function replyRecord<T extends object = Fields>(value: unknown, what: string): T & { _id: string } {
  if (!hasId(value)) throw new MalformedReply(`${what} is not a record with an id`, value)
  return value as unknown as T & { _id: string }
}

/**
 * A record of named lists in a reply (cartons by category), in the reply's order: each list is read
 * as `replyRecords` reads one, so a group that is not a list, or whose entries are all unusable, throws.
 */
export function replyGroups<T extends object = Fields>(body: unknown, field: string): [string, T[]][] {
  const groups = replyBody(replyBody(body)[field], `the ${field}`)
  return Object.entries(groups).map(([name, list]) => [name, replyRecords<T>(list, undefined)])
}

/**
 * The usable records of a list in a reply (by default those with a text `_id`; `usable` says
 * otherwise). `field` names the list within the body; without it the body is the list. A body that
 * is not a record, a list that is not a list, and a list none of whose entries is usable throw; an
 * empty list is an empty page.
 */
export function replyRecords<T extends object = Fields>(
  body: unknown,
  field?: string,
  usable: (entry: Fields) => boolean = (entry) => hasId(entry),
): T[] {
  const what = field ?? 'the list'
  const list = field === undefined ? body : replyBody(body)[field]
  if (!Array.isArray(list)) throw new MalformedReply(`${what} is not a list`, body)
  const kept = list.filter((entry): entry is Fields => isRecord(entry) && usable(entry))
  if (list.length && !kept.length) throw new MalformedReply(`no entry of ${what} is usable`, body)
  return kept as unknown as T[]
}
