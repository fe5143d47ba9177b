/**
 * The chat events of the live socket. From a client: "newChat" (one chat), "switchAnom" (the
 * sender's side turns anonymous or named), "readReceipt" (the sender read a room). To clients:
 * "newChat" to the receiver, "chatEcho" to the sender's devices (the stored chat with the server's
 * `_id` and the sending device's `clientId`), "switchAnom" and "readReceipt" to the other side,
 * and "banned" or "blocked" to the sending socket when a chat is refused.
 */
import type { Socket } from 'socket.io'
import {
  addChat, CHAT_TEXT_MAX, findPairRoom, markRead, maySendChats, memberOf, newRoom, otherMemberOf, roomFor, roomView,
  type RoomDoc,
} from './chat'
import type { Deps } from './deps'
import { fieldsOf, textField, type Fields } from './validate'

/** An object key as uploads make them: path segments of letters, digits, "-", "_" and ".". */
const OBJECT_KEY = /^(?!.*\.\.)[\w-]+(?:\/[\w.-]+)*\.[a-z0-9]+$/i
const KEY_MAX = 200
const CLIENT_ID_MAX = 64

type ChatPayload = { content: string } | { imgUrl: string }

function payloadOf(fields: Fields): ChatPayload | undefined {
  const { content, imgUrl } = fields
  if (typeof imgUrl === 'string' && imgUrl) {
    return imgUrl.length <= KEY_MAX && OBJECT_KEY.test(imgUrl) ? { imgUrl } : undefined
  }
  if (typeof content !== 'string' || !content.trim() || [...content].length > CHAT_TEXT_MAX) return undefined
  return { content }
}

export function chatSocketEvents({ db, sockets, say }: Deps): (socket: Socket) => void {
  const refuse = (socket: Socket, event: 'banned' | 'blocked', why: string) => {
    say(`chat refused (${why}) for ${String(socket.data.userId)}`)
    socket.emit(event)
  }

  /** The room a chat goes to: the one it names, or, for a chat sent before its room was known, the pair's room of that start. */
  function targetRoom(senderId: string, fields: Fields): RoomDoc | undefined {
    const named = textField(fields, 'chatroom')
    if (named) return roomFor(db, named, senderId)
    const to = textField(fields, 'toUserId')
    const receiver = to ? db.accounts.get(to) : undefined
    if (!to || to === senderId || !receiver || receiver.meta.deleted) return undefined
    const origin = fieldsOf(fields.origin)
    const via = origin.via === 'message' ? 'message' : 'profile'
    const relatedMsg = typeof origin.relatedMsg === 'string' && origin.relatedMsg ? origin.relatedMsg : undefined
    return (
      findPairRoom(db, senderId, to, relatedMsg) ??
      newRoom(db, {
        starter: senderId, receiver: to, isAnom: fields.initialFromUserAnom !== false,
        origin: relatedMsg ? { via, relatedMsg } : { via }, gender: '',
      })
    )
  }

  function onChat(socket: Socket, raw: unknown): void {
    const senderId = String(socket.data.userId)
    const sender = db.accounts.get(senderId)
    const fields = fieldsOf(raw)
    const payload = payloadOf(fields)
    if (!sender || !payload) return
    if (db.chat.banned.has(senderId)) return refuse(socket, 'banned', 'banned sender')
    if (!maySendChats(db, sender)) {
      say(`chat dropped: ${senderId} is not identified`)
      return
    }
    const room = targetRoom(senderId, fields)
    if (!room) return
    const receiverId = otherMemberOf(room, senderId).userId
    const to = textField(fields, 'toUserId')
    if (to && to !== receiverId) return
    const receiver = db.accounts.get(receiverId)
    if (!receiver || receiver.meta.deleted) return
    if (receiver.user.blockUsers.includes(senderId)) return refuse(socket, 'blocked', 'blocked by the receiver')
    if (room.status === 2) return refuse(socket, 'blocked', 'note rejected')
    // the receiver of a note answers it before chatting
    if (room.status === 1 && room.receiver.userId === senderId) return
    const chat = addChat(db, room, {
      user: senderId,
      toUserId: receiverId,
      ...payload,
      createdAt: new Date().toISOString(),
      initialFromUserAnom: fields.initialFromUserAnom === true,
      initialToUserAnom: fields.initialToUserAnom === true,
    })
    const clientId = textField(fields, 'clientId')
    const hub = sockets()
    void hub.emitToUser(receiverId, 'newChat', { chatroom: roomView(db, room, receiverId), chatMsg: { ...chat } })
    void hub.emitToUser(senderId, 'chatEcho', {
      chatroom: roomView(db, room, senderId),
      chatMsg: clientId && clientId.length <= CLIENT_ID_MAX ? { ...chat, clientId } : { ...chat },
    })
  }

  function onSwitch(socket: Socket, raw: unknown): void {
    const userId = String(socket.data.userId)
    const fields = fieldsOf(raw)
    const room = roomFor(db, textField(fields, 'chatroom'), userId)
    if (!room || typeof fields.isAnom !== 'boolean') return
    memberOf(room, userId).isAnom = fields.isAnom
    const otherId = otherMemberOf(room, userId).userId
    void sockets().emitToUser(otherId, 'switchAnom', { _id: room._id, withUser: roomView(db, room, otherId).withUser })
  }

  function onRead(socket: Socket, raw: unknown): void {
    const userId = String(socket.data.userId)
    const room = roomFor(db, textField(fieldsOf(raw), 'chatroomId'), userId)
    if (!room || !markRead(db, room, userId)) return
    void sockets().emitToUser(otherMemberOf(room, userId).userId, 'readReceipt', { _id: room._id, withUserUnread: 0 })
  }

  return (socket) => {
    socket.on('newChat', (payload: unknown) => onChat(socket, payload))
    socket.on('switchAnom', (payload: unknown) => onSwitch(socket, payload))
    socket.on('readReceipt', (payload: unknown) => onRead(socket, payload))
  }
}
