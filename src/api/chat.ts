/** Chat history and chatrooms. */
import { ajax, javaAjax } from '@/global/request'
import type { ChatRecord, ChatroomRecord, V3Reply } from '@/global/records'

/** The history of a room, with the room and its unread count. */
export function getChats(chatroomId: string) {
  return ajax.get<{ chats: ChatRecord[]; chatroom: ChatroomRecord }>({ url: `/chat?chatroomId=${encodeURIComponent(chatroomId)}` })
}

/** "/v3": {code, msg, data: {chatroom}}. */
export function getChatroomInfo(query: { chatroomId: string }) {
  return javaAjax.get<V3Reply<{ chatroom: ChatroomRecord }>>({ url: '/api/chat/one', data: { chatroomId: query.chatroomId } })
}

export function deleteChatroom(id: string) {
  return ajax.delete({ url: `/chatroom/${encodeURIComponent(id)}` })
}

export function locateChatroom(data: Record<string, unknown>) {
  return ajax.post({ url: '/chatroom', data })
}
