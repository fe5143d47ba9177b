/**
 * The large data set, written into the development server's store after it started (the seed the
 * tests rely on stays as it is): one school with at least 800 posts, made from its seeded posts with
 * new ids and older times, and a chat room whose chats the run pushes over the live socket.
 *
 * The home record loses its pop-up pictures and its articles, so that the main page shows nothing
 * but the feed: no opening pop-up over it and no ad card in it.
 */
import type { DevServer } from '../server/app'
import { addChat, newRoom, roomView, type ChatDoc, type RoomDoc } from '../server/chat'
import type { PostDoc } from '../server/posts'
import { userRoom } from '../server/socket'
import { SEED_TOKENS } from '../server/seed'

export const SCHOOL = '北岭联合大学'
export const USER_ID = 'u-alice'
export const TOKEN = SEED_TOKENS.alice
const PARTNER_ID = 'u-chen'
/** Posts the school holds at least. */
export const SCHOOL_POSTS = 800
/** Chats the benchmark room holds before the page opens it. */
export const ROOM_HISTORY = 100

const MINUTE = 60_000

/** Fills the school with copies of its seeded posts, each 7 minutes older than the one before. */
export function addPosts(server: DevServer, total = SCHOOL_POSTS): number {
  const posts = server.db.posts
  const seeded = [...posts.values()].filter((post) => post.school === SCHOOL)
  if (!seeded.length) throw new Error(`the seed holds no post of ${SCHOOL}`)
  let oldest = Math.min(...seeded.map((post) => Date.parse(post.createdAt)))
  for (let made = seeded.length; made < total; made++) {
    const model = seeded[made % seeded.length]
    oldest -= 7 * MINUTE
    const at = new Date(oldest).toISOString()
    const copy: PostDoc = {
      ...structuredClone(model),
      _id: `bench-post-${String(made).padStart(4, '0')}`,
      createdAt: at,
      updatedAt: at,
      comments: [],
      commentNum: 0,
      topComment: made % 3 === 0 ? model.topComment : null,
    }
    posts.set(copy._id, copy)
  }
  return [...posts.values()].filter((post) => post.school === SCHOOL).length
}

/** The main page shows only the feed: no opening pop-up, no ad card. */
export function plainHome(server: DevServer): void {
  server.db.home.carousels = []
  server.db.home.articles = []
}

/** A chat room: 陈屿 and 林晓, open, with `history` chats. */
export interface BenchRoom {
  room: RoomDoc
  /** Pushes `count` new chats of 陈屿 to 林晓's sockets as "newChat", each stored in the room first. */
  push(count: number): number
}

export function addRoom(server: DevServer, history = ROOM_HISTORY): BenchRoom {
  const { db, io } = server
  const room = newRoom(db, { starter: PARTNER_ID, receiver: USER_ID, isAnom: false, origin: { via: 'profile' }, gender: '' })
  room.status = 0
  let made = 0
  const chat = (): ChatDoc =>
    addChat(db, room, {
      user: PARTNER_ID,
      toUserId: USER_ID,
      content: `第 ${++made} 条：今晚图书馆见，记得带上那本书`,
      createdAt: new Date(Date.now() - 60 * MINUTE).toISOString(),
      initialFromUserAnom: false,
      initialToUserAnom: false,
    })
  for (let at = 0; at < history; at++) chat()
  room.receiver.unread = 0
  return {
    room,
    push(count) {
      const target = io.to(userRoom(USER_ID))
      for (let at = 0; at < count; at++) {
        const doc = chat()
        target.emit('newChat', { chatroom: roomView(db, room, USER_ID), chatMsg: { ...doc } })
      }
      return db.chat.chats.get(room._id)?.length ?? 0
    },
  }
}
