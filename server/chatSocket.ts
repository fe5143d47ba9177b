/**
 * The chat events of the live socket. From a client: "newChat" (one chat), "switchAnom" (the
 * sender's side turns anonymous or named), "readReceipt" (the sender read a room). To clients:
 * "newChat" to the receiver, "chatEcho" to the sender's devices (the stored chat with the server's
 * `_id` and the sending device's `clientId`), "switchAnom" and "readReceipt" to the other side,
 * and "banned" or "blocked" to the sending socket when a chat is refused. A "newChat" sent with an
 * acknowledgement is answered through it: stored, or refused and why (`ChatAnswer`).
 */
import type { Socket } from 'socket.io'
import {
  addChat, CHAT_TEXT_MAX, findPairRoom, markRead, maySendChats, memberOf, newRoom, NOT_IDENTIFIED,
  otherMemberOf, roomFor, roomView, startRefusal, type RoomDoc, type RoomOrigin,
} from './chat'
import type { Account } from './db'
import type { Deps } from './deps'
import { fieldsOf, textField, type Fields } from './validate'

/** An object key as uploads make them: path segments of letters, digits, "-", "_" and ".". */
const OBJECT_KEY = /^(?!.*\.\.)[\w-]+(?:\/[\w.-]+)*\.[a-z0-9]+$/i
const KEY_MAX = 200
const CLIENT_ID_MAX = 64

type ChatPayload = { content: string } | { imgUrl: string }

/**
 * What the sender of a "newChat" is answered when it asked for an answer (a Socket.IO
 * acknowledgement): code 200 with the stored chat's `_id`, or the code and reason of a refusal.
 * A client that asks for none still gets "chatEcho", "banned" and "blocked" as before.
 */
export type ChatAnswer = { code: 200; msg: 'success'; _id: string } | { code: 400 | 403 | 404; msg: string }

type Refusal = Exclude<ChatAnswer, { code: 200 }>

const refusal = (code: Refusal['code'], msg: string): Refusal => ({ code, msg })

function payloadOf(fields: Fields): ChatPayload | Refusal {
  const { content, imgUrl } = fields
  if (typeof imgUrl === 'string' && imgUrl) {
    return imgUrl.length <= KEY_MAX && OBJECT_KEY.test(imgUrl) ? { imgUrl } : refusal(400, '图片无效')
  }
  if (typeof content !== 'string' || !content.trim()) return refusal(400, '请输入内容')
  if ([...content].length > CHAT_TEXT_MAX) return refusal(400, `一条私信最多${CHAT_TEXT_MAX}字`)
  return { content }
}

export function chatSocketEvents({ db, sockets, say }: Deps): (socket: Socket) => void {
  /** The room a chat goes to: the one it names, or, for a chat sent before its room was known, the pair's room of that start. */
  function targetRoom(sender: Account, fields: Fields): RoomDoc | Refusal {
    const senderId = sender.user._id
    const named = textField(fields, 'chatroom')
    if (named) return roomFor(db, named, senderId) ?? refusal(404, '私信不存在')
    const to = textField(fields, 'toUserId')
    if (!to) return refusal(400, '没有收信人')
    const origin = fieldsOf(fields.origin)
    const via = origin.via === 'message' ? 'message' : 'profile'
    const relatedMsg = typeof origin.relatedMsg === 'string' && origin.relatedMsg ? origin.relatedMsg : undefined
    const start: RoomOrigin = relatedMsg ? { via, relatedMsg } : { via }
    // the same rule as the create request
    const refused = startRefusal(db, sender, to, start)
    if (refused) return refusal(400, refused)
    return (
      findPairRoom(db, senderId, to, relatedMsg) ??
      newRoom(db, { starter: senderId, receiver: to, isAnom: fields.initialFromUserAnom !== false, origin: start, gender: '' })
    )
  }

  /** Stores and delivers the chat, or tells why not (also as "banned" or "blocked", which clients know). */
  function take(socket: Socket, senderId: string, fields: Fields): ChatAnswer {
    const sender = db.accounts.get(senderId)
    if (!sender || sender.meta.deleted) return refusal(403, '请先登录')
    const payload = payloadOf(fields)
    if ('code' in payload) return payload
    if (db.chat.banned.has(senderId)) return told(socket, 'banned', refusal(403, '您当前被禁言'))
    if (!maySendChats(db, sender)) return refusal(403, NOT_IDENTIFIED)
    const room = targetRoom(sender, fields)
    if ('code' in room) return room
    const receiverId = otherMemberOf(room, senderId).userId
    const to = textField(fields, 'toUserId')
    if (to && to !== receiverId) return refusal(400, '收信人与私信不符')
    const receiver = db.accounts.get(receiverId)
    if (!receiver || receiver.meta.deleted) return refusal(404, '对方不存在')
    if (receiver.user.blockUsers.includes(senderId)) return told(socket, 'blocked', refusal(403, '对方拒收了您的消息'))
    if (room.status === 2) return told(socket, 'blocked', refusal(403, '墨签已被对方拒绝'))
    // the receiver of a note answers it before chatting
    if (room.status === 1 && room.receiver.userId === senderId) return refusal(403, '回复这条墨签后才能聊天')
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
    return { code: 200, msg: 'success', _id: chat._id }
  }

  /** A refusal the sending socket also hears as its own event. */
  function told(socket: Socket, event: 'banned' | 'blocked', answer: Refusal): Refusal {
    socket.emit(event)
    return answer
  }

  function onChat(socket: Socket, raw: unknown, ack: unknown): void {
    const senderId = String(socket.data.userId)
    const answer = take(socket, senderId, fieldsOf(raw))
    if (answer.code !== 200) say(`chat refused (${answer.msg}) for ${senderId}`)
    if (typeof ack === 'function') ack(answer)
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
    socket.on('newChat', (payload: unknown, ack?: unknown) => onChat(socket, payload, ack))
    socket.on('switchAnom', (payload: unknown) => onSwitch(socket, payload))
    socket.on('readReceipt', (payload: unknown) => onRead(socket, payload))
  }
}
