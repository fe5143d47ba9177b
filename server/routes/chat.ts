/**
 * Private chat paths. Main API: the history of a room (GET "/chat") and removing a room from the
 * user's lists (DELETE "/chatroom/:id"). "/v3": creating a room and changing its status, the room
 * record, the hub's and notes lists' pages, the waiting count, tearing a note off, the report, the
 * greeting look-up and the push request of each chat. Chats themselves travel over the socket
 * (server/chatSocket.ts).
 */
import type { FastifyPluginAsync } from 'fastify'
import { requireUser } from '../auth'
import {
  findPairRoom, listedRooms, markRead, memberOf, newRoom, otherMemberOf, recordPush, REPORT_REASONS, roomFor, roomView,
  chatsOf, isRoomGender, startRefusal, syncChatNum, takePush, type RoomDoc, type RoomOrigin,
} from '../chat'
import type { DevDb } from '../db'
import type { Deps } from '../deps'
import { failure } from '../errors'
import { fieldsOf, isWebAddress, textField, type Fields } from '../validate'
import { ok, refuse } from './v3'

const PAGE_SIZE_MAX = 50
/**
 * Counted in code points, so an emoji stored as a surrogate pair counts as one character, not two.
 */
const REPORT_TEXT_MAX = 500
const REPORT_IMAGES_MAX = 20
const ID_MAX = 64

/** A page request: whole numbers, pageNumber from 1, pageSize 1 to 50. */
function pageOf(query: Fields): { pageNumber: number; pageSize: number } | undefined {
  // A missing value turns into NaN and an empty one into 0, so both fail the checks below and the
  // caller gets undefined instead of a default page.
  const pageNumber = Number(textField(query, 'pageNumber'))
  const pageSize = Number(textField(query, 'pageSize'))
  if (!Number.isSafeInteger(pageNumber) || pageNumber < 1) return undefined
  if (!Number.isSafeInteger(pageSize) || pageSize < 1 || pageSize > PAGE_SIZE_MAX) return undefined
  return { pageNumber, pageSize }
}

function pageSlice<T>(list: T[], page: { pageNumber: number; pageSize: number }): T[] {
  // Pages count from 1: page 3 of size 20 covers indexes 40 to 59. A page past the end gives an
  // empty list, not an error.
  const from = (page.pageNumber - 1) * page.pageSize
  return list.slice(from, from + page.pageSize)
}

/** {via, relatedMsg}: via "message" or "profile", an optional post id. */
function originOf(value: unknown): RoomOrigin | undefined {
  // Undefined means the origin is invalid. Room creation refuses it, while the greeting look-up
  // falls back to "profile".
  const fields = fieldsOf(value)
  const via = fields.via
  if (via !== 'message' && via !== 'profile') return undefined
  const related = fields.relatedMsg
  // Absent, null and '' all mean "no post"; the key is then left out, so the room look-up receives
  // undefined for it.
  if (related === undefined || related === null || related === '') return { via }
  if (typeof related !== 'string' || related.length > ID_MAX) return undefined
  return { via, relatedMsg: related }
}

/** [the requester, the other user]: the other must be a live account and not the requester. */
function pairOf(db: DevDb, value: unknown, requester: string): { other: string } | { error: [number, string] } {
  // Problems are returned as a status and text, not thrown, because the two callers answer
  // differently: room creation throws a failure, the greeting look-up returns a refusal.
  if (!Array.isArray(value) || value.length !== 2 || !value.every((id) => typeof id === 'string' && id)) {
    return { error: [400, 'users 须为两个用户 id'] }
  }
  const [self, other] = value as string[]
  // The order of the ids matters: user A sending [B, A] gets 403 even though A is in the pair.
  if (self !== requester) return { error: [403, '只能以自己的身份发起私信'] }
  if (other === requester) return { error: [400, '不能给自己发私信'] }
  const account = db.accounts.get(other)
  if (!account || account.meta.deleted) return { error: [400, '对方不存在'] }
  return { other }
}

export function chatRoutes({ db, sockets }: Deps): FastifyPluginAsync {
  return async (app) => {
    app.get('/chat', async (request) => {
      const account = requireUser(db, request, 'main')
      const userId = account.user._id
      const room = roomFor(db, textField(fieldsOf(request.query), 'chatroomId'), userId)
      if (!room) throw failure('main', 404, '私信不存在')
      const chatroom = roomView(db, room, userId)
      // The chats are cloned before markRead runs, so the answer shows them as they stood before
      // this reading.
      const chats = structuredClone(chatsOf(db, room._id))
      // The receipt goes out only when markRead reports a change, so reopening a room that is
      // already read does not notify the other side again.
      if (markRead(db, room, userId)) tellRead(room, userId)
      return { chats, chatroom }
    })

    app.delete('/chatroom/:id', async (request) => {
      const account = requireUser(db, request, 'main')
      const room = roomFor(db, (request.params as { id?: string }).id, account.user._id)
      if (!room) throw failure('main', 404, '私信不存在')
      hide(db, room, account.user._id)
      return { ok: true }
    })
  }

  // Tells the other member's sockets that nothing of theirs is left unread. The send is not
  // awaited, so the HTTP answer does not wait for it.
  function tellRead(room: RoomDoc, readerId: string): void {
    const other = otherMemberOf(room, readerId)
    void sockets().emitToUser(other.userId, 'readReceipt', { _id: room._id, withUserUnread: 0 })
  }
}

/** Takes the room off the user's lists; their unread chats there no longer count. */
function hide(db: DevDb, room: RoomDoc, userId: string): void {
  // Only this user's member record changes; the room and the other member's side of it stay. The
  // unread count is cleared before syncChatNum, which brings the user's total in line with the new
  // value.
  const member = memberOf(room, userId)
  member.hidden = true
  member.unread = 0
  syncChatNum(db, userId)
}

export function chatV3Routes({ db, sockets }: Deps): FastifyPluginAsync {
  return async (app) => {
    app.post('/api/room/create', async (request) => {
      const account = requireUser(db, request, 'v3')
      const userId = account.user._id
      const body = fieldsOf(request.body)
      const pair = pairOf(db, body.users, userId)
      if ('error' in pair) throw failure('v3', pair.error[0], pair.error[1])
      const origin = originOf(body.origin)
      if (!origin) throw failure('v3', 400, 'origin 无效')
      if (typeof body.isAnom !== 'boolean') throw failure('v3', 400, 'isAnom 须为布尔值')
      // Number() lets both 1 and "1" pass; a room can only start out in the waiting state.
      if (Number(body.status) !== 1) throw failure('v3', 400, '新私信的 status 须为 1')
      const gender = body.gender ?? ''
      if (!isRoomGender(gender)) throw failure('v3', 400, '性别无效')
      // Asked before the search for a held room, so a refusal also stops the user from reopening
      // an existing one.
      const refusal = startRefusal(db, account, pair.other, origin)
      if (refusal) throw failure('v3', 400, refusal)
      const held = findPairRoom(db, userId, pair.other, origin.relatedMsg)
      if (held) {
        // An existing room is put back on the requester's lists instead of being duplicated. It
        // keeps its own settings: the isAnom and gender of this request are used only for a new
        // room.
        memberOf(held, userId).hidden = false
        return ok({ chatroom: roomView(db, held, userId) })
      }
      const room = newRoom(db, { starter: userId, receiver: pair.other, isAnom: body.isAnom, origin, gender })
      return ok({ chatroom: roomView(db, room, userId) })
    })

    app.post('/api/room/status', async (request) => {
      const account = requireUser(db, request, 'v3')
      const userId = account.user._id
      const body = fieldsOf(request.body)
      const room = roomFor(db, textField(body, 'chatroomId'), userId)
      if (!room) return refuse(404, '私信不存在')
      // An empty or missing value means "leave this as it is". One request may change the status,
      // the name status or both.
      const status = textField(body, 'status') ?? ''
      const nameStatus = textField(body, 'nameStatus') ?? ''
      const me = memberOf(room, userId)
      if (status !== '') {
        if (status !== '0' && status !== '2') return refuse(400, 'status 无效')
        // This compares object identity, so memberOf must hand back the room's own member object;
        // with a copy, the receiver would be refused too.
        if (room.receiver !== me) return refuse(403, '只有收到墨签的一方可以回复或拒绝')
        // Only a waiting room (1) can be answered, and only once: "0" marks it replied and "2"
        // refused. After a reply, a later "2" finds status 0 and is turned down.
        if (room.status !== 1) return refuse(400, room.status === 0 ? '已经回复过了' : '已经拒绝过了')
        room.status = status === '0' ? 0 : 2
        room.updatedAt = new Date().toISOString()
      }
      if (nameStatus !== '') {
        // Revealing the name is the one change accepted; this route offers no way back to
        // anonymous.
        if (nameStatus !== '1') return refuse(400, 'nameStatus 无效')
        me.nameStatus = 1
        me.isAnom = false
        const other = otherMemberOf(room, userId)
        // The view is built for the other member, and after `me` was changed, so it reflects the
        // revealed name.
        void sockets().emitToUser(other.userId, 'switchAnom', {
          _id: room._id,
          withUser: roomView(db, room, other.userId).withUser,
        })
      }
      if (status === '' && nameStatus === '') return refuse(400, '没有要修改的状态')
      const user = account.user
      return ok({
        chatroom: roomView(db, room, userId),
        users: { _id: user._id, nickname: user.nickname, gender: user.gender, major: user.major, grade: user.grade },
      })
    })

    app.get('/api/chat/one', async (request) => {
      const account = requireUser(db, request, 'v3')
      const room = roomFor(db, textField(fieldsOf(request.query), 'chatroomId'), account.user._id)
      if (!room) return refuse(404, '私信不存在')
      return ok({ chatroom: roomView(db, room, account.user._id) })
    })

    app.get('/api/user/mychatrooms', async (request) => {
      const account = requireUser(db, request, 'v3')
      const page = pageOf(fieldsOf(request.query))
      if (!page) return refuse(400, '分页参数无效')
      const rooms = listedRooms(db, account.user._id)
      // The total counts the whole list before paging: with 45 rooms and a page size of 20, page 3
      // holds 5 rooms and the total is still 45.
      return ok({ content: pageSlice(rooms, page).map((room) => roomView(db, room, account.user._id)), total: rooms.length })
    })

    app.get('/api/user/wait/count', async (request) => {
      const account = requireUser(db, request, 'v3')
      const userId = account.user._id
      // Counts the notes waiting for this user's answer; waiting notes the user sent are left out.
      return ok(listedRooms(db, userId, (room) => room.status === 1 && room.receiver.userId === userId).length)
    })

    app.get('/api/user/note/list', async (request) => {
      const account = requireUser(db, request, 'v3')
      const userId = account.user._id
      const query = fieldsOf(request.query)
      const page = pageOf(query)
      if (!page) return refuse(400, '分页参数无效')
      const type = textField(query, 'type')
      if (type !== '1' && type !== '2') return refuse(400, 'type 须为 1 或 2')
      // Type 1 lists the rooms this user started, type 2 those they received.
      const rooms = listedRooms(db, userId, (room) => (type === '1' ? room.starter : room.receiver).userId === userId)
      return ok({ content: pageSlice(rooms, page).map((room) => roomView(db, room, userId)), total: rooms.length })
    })

    app.post('/api/room/delete', async (request) => {
      const account = requireUser(db, request, 'v3')
      const room = roomFor(db, textField(fieldsOf(request.body), 'chatroomId'), account.user._id)
      if (!room) return refuse(404, '对话不存在')
      hide(db, room, account.user._id)
      return ok(null, '删除成功')
    })

    app.post('/api/room/report', async (request) => {
      const account = requireUser(db, request, 'v3')
      const userId = account.user._id
      const body = fieldsOf(request.body)
      const room = roomFor(db, body.chatroom, userId)
      if (!room) return refuse(404, '私信不存在')
      const reason = body.reason
      // The reason must match one of the fixed reasons exactly; free text belongs in `content`.
      if (typeof reason !== 'string' || !(REPORT_REASONS as readonly string[]).includes(reason)) return refuse(400, '请选择举报内容')
      const images = body.images
      if (!Array.isArray(images) || images.length === 0) return refuse(400, '请上传图片')
      // One bad address refuses the whole report, so a stored report holds between 1 and 20 valid
      // addresses.
      if (images.length > REPORT_IMAGES_MAX || !images.every((url) => typeof url === 'string' && isWebAddress(url))) {
        return refuse(400, '截图地址无效')
      }
      const content = body.content ?? ''
      if (typeof content !== 'string' || [...content].length > REPORT_TEXT_MAX) return refuse(400, `备注不能超过${REPORT_TEXT_MAX}字`)
      // One report per user and room: the reporter cannot file a second, but the other member can
      // still file their own.
      if (db.chat.reports.some((report) => report.chatroom === room._id && report.reporter === userId)) {
        return refuse(400, '你已经举报过这个私信了')
      }
      db.chat.reports.push({ chatroom: room._id, reporter: userId, reason, content, images: images as string[], createdAt: new Date().toISOString() })
      // Reporting also takes the room off the reporter's lists; it is done after the report is
      // stored and leaves the other member's lists alone.
      hide(db, room, userId)
      return ok(null, '举报成功')
    })

    app.post('/api/user/hello', async (request) => {
      const account = requireUser(db, request, 'v3')
      const body = fieldsOf(request.body)
      const pair = pairOf(db, body.users, account.user._id)
      if ('error' in pair) return refuse(pair.error[0], pair.error[1])
      const origin = originOf(body.origin) ?? { via: 'profile' }
      const held = findPairRoom(db, account.user._id, pair.other, origin.relatedMsg)
      // An empty chatroomId tells the caller that no room exists yet. The greetings are copied one
      // by one, so the answer does not share objects with the store.
      return ok({ chatroomId: held?._id ?? '', hellos: db.chat.hellos.map((hello) => ({ ...hello })) })
    })

    // the push of a chat the server delivered, to the user it went to; what the push says is the
    // server's (the stored chat, the sender as the receiver sees them), not the caller's
    app.post('/api/push/message', async (request) => {
      const account = requireUser(db, request, 'v3')
      const body = fieldsOf(request.body)
      const userId = textField(body, 'userId')
      if (!userId || !db.accounts.has(userId)) return refuse(400, '推送对象不存在')
      // An empty content is passed as undefined, the same as a missing one. Without a push from
      // takePush the request ends in 403 and nothing is recorded.
      const push = takePush(db, account.user._id, userId, textField(body, 'content') || undefined)
      if (!push) return refuse(403, '没有可推送的私信')
      recordPush(db, push)
      return ok(null)
    })
  }
}
