/** The states the notes list gives its own copies of the rooms, and the tip each shows. */
import type { ChatroomRecord } from '@/global/records'

/** 3: the other side asks for a real-name chat; 4: unread chats. */
export type NoteStatus = 0 | 1 | 2 | 3 | 4

export type NoteTip = 'askName' | 'dot' | 'waiting' | 'refused' | 'rejected' | null

/** The local status of a room, by the first rule that holds. */
export function noteStatusOf(room: ChatroomRecord): NoteStatus {
  const status = room.status ?? 0
  if (status === 1) return 1
  if (status === 2) return 2
  if (status !== 0) return 0
  if (room.nameStatus === 0) return 3
  if (Number(room.unread) > 0) return 4
  return 0
}

export function noteTipOf(room: ChatroomRecord & { status?: number }): NoteTip {
  switch (room.status) {
    case 3:
      return room.type === 2 ? 'askName' : null
    case 4:
      return 'dot'
    case 1:
      return 'waiting'
    case 2:
      return room.type === 1 ? 'refused' : 'rejected'
    default:
      return null
  }
}

/** A page of the notes list: the rooms with their local states, newest activity first. */
export function notesPage(rooms: ChatroomRecord[], byTime: (a: ChatroomRecord, b: ChatroomRecord) => number): ChatroomRecord[] {
  return rooms.map((room) => ({ ...room, status: noteStatusOf(room) })).sort(byTime)
}
