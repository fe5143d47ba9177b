/**
 * The rows of the chat list, made once per chat: a row's separator depends only on its chat and
 * the one before it in the shown list, so rows are added at the end (or the top) without touching
 * the rows already drawn.
 */
import { toRaw } from 'vue'
import type { ChatRecord } from '@/global/records'
import { chatTime, opensGroup, separatorLabel } from './timeLabels'

export interface TimelineRow {
  key: string
  /** Index of the chat in the shown list (the row's element id is "chat" plus it). */
  index: number
  chat: ChatRecord
  /** The separator above the chat; empty for none. */
  label: string
}

/** Each chat's time, read once. */
const times = new WeakMap<object, number>()

function timeOf(chat: ChatRecord): number {
  const raw = toRaw(chat)
  let time = times.get(raw)
  if (time === undefined) {
    time = chatTime(raw)
    times.set(raw, time)
  }
  return time
}

/** The rows of the chats `from` to `to` (not included) of the shown list, separators told at `now`. */
export function rowsOf(list: readonly ChatRecord[], from: number, to: number, now: number = Date.now()): TimelineRow[] {
  const rows: TimelineRow[] = []
  let previous = from > 0 ? timeOf(list[from - 1]) : NaN
  for (let index = from; index < to; index++) {
    const chat = list[index]
    const time = timeOf(chat)
    const opens = index === 0 || opensGroup(previous, time)
    rows.push({ key: String(chat.clientId || chat._id || `at-${index}`), index, chat, label: opens ? separatorLabel(time, now) : '' })
    previous = time
  }
  return rows
}
