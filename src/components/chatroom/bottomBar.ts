/** Which bar the chatroom shows at its bottom. */
import type { ChatroomRecord } from '@/global/records'

export type BottomBar =
  /** "认证后才能发送私信哦" */
  | 'identify'
  /** The input bar. */
  | 'input'
  /** "拒绝" and "回复": the receiver of an unanswered note. */
  | 'answer'
  /** "已拒绝": the receiver who rejected. */
  | 'rejected'
  /** "等待对方回复中..." and "返回": the starter, waiting. */
  | 'waiting'
  /** "哦不，墨签被对方拒绝": the starter, rejected. */
  | 'refused'
  | 'none'

export function bottomBarOf(options: { identified: boolean; populating: boolean; room: ChatroomRecord | null }): BottomBar {
  if (!options.identified && !options.populating) return 'identify'
  const room = options.room
  if (!room) return 'none'
  const status = room.status ?? 0
  if (status === 0) return 'input'
  if (status === 1 && room.type === 2) return 'answer'
  if (status === 2 && room.type === 2) return 'rejected'
  if (status === 1 && room.type === 1) return 'waiting'
  if (status === 2 && room.type === 1) return 'refused'
  return 'none'
}
