/** How the chat lists draw the other side of a room. */
import type { ChatroomRecord } from '@/global/records'
import { asRecord, asText } from '@/utils/read'
import { defaultAvatarOf } from '@/components/chatroom/avatars'

/** The other side's picture: its own, or the default of its gender while it shows none. */
export function partnerAvatar(room: ChatroomRecord): string {
  const partner = asRecord(room.withUser)
  return asText(partner.avatarUrl) || defaultAvatarOf(partner.gender)
}

/** The frame the other side wears. */
export function partnerFrame(room: ChatroomRecord): { src?: string; size?: number } | null {
  const frame = asRecord(asRecord(asRecord(room.withUser).equipped).avatarFrame)
  return typeof frame.src === 'string' ? (frame as { src: string; size?: number }) : null
}

/** Newest activity first; a room without a readable time goes last. */
export function byUpdatedAt(a: ChatroomRecord, b: ChatroomRecord): number {
  const time = (room: ChatroomRecord) => {
    const ms = Date.parse(asText(room.updatedAt))
    return Number.isNaN(ms) ? -Infinity : ms
  }
  return time(b) - time(a)
}
