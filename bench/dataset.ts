/**
 * The large data set, written into the development server's store after it started (the seed the
 * tests rely on stays as it is): one school with at least 800 posts, made from its seeded posts with
 * new ids and older times; a post with a long thread of comments; and a chat room whose chats the
 * run pushes over the live socket.
 *
 * Every post of the school starts with its own number ("No.0042 ") and every comment of the long
 * thread with its own ("No.c0042 "), so a run can tell when the first item of a page it handed
 * over is on the screen, whichever way the list draws it.
 *
 * The home record loses its pop-up pictures and its articles, so that the main page shows nothing
 * but the feed: no opening pop-up over it and no ad card in it.
 */
import type { DevServer } from '../server/app'
import { addChat, newRoom, roomView, type ChatDoc, type RoomDoc } from '../server/chat'
import { addComment, COMMENT_PAGE, type CommentDoc } from '../server/comments'
import { postsOfSchool, type PostDoc } from '../server/posts'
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
  const school = postsOfSchool(server.db, SCHOOL)
  school.forEach((post, at) => {
    post.content = `${postMarker(at)}${post.content}`
  })
  return school.length
}

/** The number the school's post at `at` (newest first) starts with. */
export function postMarker(at: number): string {
  return `No.${String(at).padStart(4, '0')} `
}

/** The text a post or comment record of a reply starts with, when it starts with a marker. */
export function markerOf(item: unknown): string | null {
  const content = (item as { content?: unknown } | undefined)?.content
  const marker = typeof content === 'string' ? /^No\.c?\d+ /.exec(content) : null
  return marker ? marker[0] : null
}

/** The id of the post with the long thread, and how many top-level comments it holds. */
export interface LongThread {
  postId: string
  comments: number
}

const COMMENT_TEXTS = [
  '同意，上周我也遇到了一样的情况，后来去问了辅导员才弄清楚',
  '哈哈哈哈笑死我了',
  '楼主说得对，图书馆三楼真的很安静，就是空调有点冷，记得带件外套',
  '求后续！',
  '这个我知道，周三下午两点在学生活动中心，带上学生证就可以报名，名额不多要早点去',
  '+1',
]
const COMMENTERS = ['u-alice', 'u-chen', 'u-bl-chen', 'u-bl-su', 'u-bl-gu', 'u-bl-he', 'u-bl-song', 'u-bl-lu']

/**
 * A post of the school, older than every other, with `pages` full pages of top-level comments (and
 * one more): varied lengths, one in three anonymous, one in five with a picture, one in four with
 * two replies shown under it.
 */
export function addLongThread(server: DevServer, pages = 45): LongThread {
  const { db } = server
  const model = [...db.posts.values()].find((post) => post.school === SCHOOL && !post.videoUrl && post.imgUrls.length === 1)
  if (!model) throw new Error(`the seed holds no post of ${SCHOOL} with one picture`)
  const oldest = Math.min(...[...db.posts.values()].map((post) => Date.parse(post.createdAt)))
  const at = new Date(oldest - 60 * MINUTE).toISOString()
  const post: PostDoc = {
    ...structuredClone(model),
    _id: 'bench-long-thread',
    content: '长帖：大家来说说这学期最难忘的一件事',
    createdAt: at,
    updatedAt: at,
    comments: [],
    commentNum: 0,
    anomUserList: [],
    topComment: null,
  }
  db.posts.set(post._id, post)
  const total = pages * COMMENT_PAGE + 1
  let serial = 0
  const comment = (n: number, fields: Partial<CommentDoc>): CommentDoc => {
    const anonymous = n % 3 === 1
    return {
      _id: `bench-comment-${String(++serial).padStart(5, '0')}`,
      postId: post._id,
      authorId: COMMENTERS[n % COMMENTERS.length],
      content: '',
      imgUrl: '',
      isAnom: anonymous,
      display: anonymous ? { grade: n % 2 === 0, major: false, gender: false } : null,
      targetCom: null,
      rootCom: null,
      likeNum: n % 7,
      likedBy: [],
      replies: [],
      createdAt: new Date(Date.parse(at) + (serial + 1) * MINUTE).toISOString(),
      ipLocation: '北京',
      ...fields,
    }
  }
  for (let n = 0; n < total; n++) {
    const root = comment(n, {
      content: `No.c${String(n).padStart(4, '0')} ${COMMENT_TEXTS[n % COMMENT_TEXTS.length]}`,
      imgUrl: n % 5 === 2 ? 'post/cat-dorm.png' : '',
    })
    addComment(db, post, root)
    if (n % 4 === 3) {
      for (const text of ['确实', '我也是这么想的']) addComment(db, post, comment(n + 1, { content: text, rootCom: root._id, targetCom: root._id }))
    }
  }
  return { postId: post._id, comments: total }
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
  /** The text of the chat that the `count`-th push from now will carry. */
  textAhead(count: number): string
  /** The room's last `count` chats' texts, oldest first. */
  lastTexts(count: number): string[]
  /** The picture of the one who sends the pushed chats. */
  partnerAvatar: string
}

export function addRoom(server: DevServer, history = ROOM_HISTORY): BenchRoom {
  const { db, io } = server
  const room = newRoom(db, { starter: PARTNER_ID, receiver: USER_ID, isAnom: false, origin: { via: 'profile' }, gender: '' })
  room.status = 0
  let made = 0
  const text = (n: number) => `第 ${n} 条：今晚图书馆见，记得带上那本书`
  const chat = (): ChatDoc =>
    addChat(db, room, {
      user: PARTNER_ID,
      toUserId: USER_ID,
      content: text(++made),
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
    textAhead: (count) => text(made + count),
    partnerAvatar: db.accounts.get(PARTNER_ID)?.user.avatarUrl ?? '',
    lastTexts: (count) => (db.chat.chats.get(room._id) ?? []).slice(-count).map((doc) => doc.content ?? ''),
  }
}
