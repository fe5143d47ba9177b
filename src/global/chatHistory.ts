/**
 * The chat history the store keeps per room (`chats`: room id → the room's chats in order of arrival).
 *
 * - Appending costs the same whatever the room holds: the room's list grows in place, nothing is
 *   copied, and only the list's own watchers are told.
 * - A chat is held once. The user's own chat is shown the moment it is sent, without a server id;
 *   the server's echo of it (matched by the client id it carries back, or, when the echo has none, by
 *   sender and payload, oldest first) gives the held record its `_id` instead of adding a copy. A
 *   chat whose server id is already held (the echo of a chat the history already brought, a repeated
 *   event) is dropped.
 *
 * - A chat of the user's that the server refused stays in the history, marked with the reason
 *   (`notSent`), also when a history reply replaces the room's list: it is never dropped unseen.
 *
 * Each map of rooms gets its own index, so a fresh map (a new session) starts a fresh index.
 */
import { reactive, toRaw } from 'vue'
import type { ChatRecord } from './records'

export type ChatMap = Record<string, ChatRecord[]>

/** What `appendChat` did: a new entry, the server's confirmation of a held own chat, or nothing (already held). */
export type AppendOutcome = 'appended' | 'confirmed' | 'repeated'

interface RoomIndex {
  /** Server ids of the held chats. */
  ids: Set<string>
  /** Own chats shown but not yet confirmed by the server, oldest first. */
  pending: ChatRecord[]
}

const indexes = new WeakMap<object, Map<string, RoomIndex>>()

function indexOf(map: ChatMap, room: string): RoomIndex {
  const raw = toRaw(map)
  let rooms = indexes.get(raw)
  if (!rooms) {
    rooms = new Map()
    indexes.set(raw, rooms)
  }
  let index = rooms.get(room)
  if (!index) {
    index = { ids: new Set(), pending: [] }
    rooms.set(room, index)
  }
  return index
}

function idOf(chat: ChatRecord): string {
  return typeof chat._id === 'string' ? chat._id : ''
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

/** The held list of a room; an id that is not a room of the map (e.g. "constructor") holds nothing. */
export function heldChats(map: ChatMap, room: string): ChatRecord[] | undefined {
  // read first: on the store's map that read is what tells a view when the room's list appears
  const list = map[room]
  return Object.prototype.hasOwnProperty.call(map, room) && Array.isArray(list) ? list : undefined
}

/** The pending own chat the server's record confirms, taken out of the pending list. */
function takePending(index: RoomIndex, chat: ChatRecord): ChatRecord | undefined {
  const { pending } = index
  if (!pending.length) return undefined
  let at: number
  if (typeof chat.clientId === 'string' && chat.clientId) {
    at = pending.findIndex((held) => held.clientId === chat.clientId)
  } else {
    at = pending.findIndex(
      (held) =>
        held.user === chat.user &&
        textOf(held.content) === textOf(chat.content) &&
        textOf(held.imgUrl) === textOf(chat.imgUrl),
    )
  }
  if (at < 0) return undefined
  return pending.splice(at, 1)[0]
}

/** Adds the chat to the history of `room` unless it holds the chat already (see the module note). */
export function appendChat(map: ChatMap, room: string, chat: ChatRecord): AppendOutcome {
  const index = indexOf(map, room)
  const id = idOf(chat)
  if (id) {
    if (index.ids.has(id)) return 'repeated'
    const held = takePending(index, chat)
    if (held) {
      index.ids.add(id)
      // through the reactive record, so anything drawn from the id follows
      reactive(held)._id = id
      return 'confirmed'
    }
  }
  const list = heldChats(map, room)
  if (list) list.push(chat)
  else map[room] = [chat]
  if (id) index.ids.add(id)
  else index.pending.push(toRaw(chat))
  return 'appended'
}

function isRefused(chat: ChatRecord): boolean {
  return typeof toRaw(chat).notSent === 'string'
}

function timeOf(chat: ChatRecord): number {
  const at = chat.createdAt
  return typeof at === 'number' ? at : Date.parse(String(at ?? ''))
}

/** The chats with the refused ones put back among them by the time they were sent. */
function withRefused(chats: ChatRecord[], refused: ChatRecord[]): ChatRecord[] {
  const merged = [...chats]
  for (const chat of refused) {
    const time = timeOf(chat)
    const at = merged.findIndex((held) => timeOf(held) > time)
    merged.splice(at < 0 ? merged.length : at, 0, chat)
  }
  return merged
}

/** Replaces a room's history with the given chats (a history reply); refused chats of the user's stay among them. */
export function replaceChats(map: ChatMap, room: string, chats: ChatRecord[]): void {
  const index = indexOf(map, room)
  index.ids.clear()
  index.pending.length = 0
  for (const chat of chats) {
    const id = idOf(chat)
    if (id) index.ids.add(id)
    else index.pending.push(chat)
  }
  const refused = toRaw(heldChats(map, room) ?? []).filter(isRefused)
  map[room] = refused.length ? withRefused(chats, refused) : chats
}

/** The server refused a chat of the user's: it is marked with the reason, and stays shown (added again when a reply replaced it). */
export function refuseChat(map: ChatMap, room: string, chat: ChatRecord, reason: string): void {
  const raw = toRaw(chat)
  const index = indexOf(map, room)
  const at = index.pending.indexOf(raw)
  if (at >= 0) index.pending.splice(at, 1)
  // through the reactive record, so the drawn bubble follows
  reactive(raw).notSent = reason
  const list = heldChats(map, room)
  if (!list) map[room] = [raw]
  else if (!toRaw(list).includes(raw)) list.push(raw)
}
