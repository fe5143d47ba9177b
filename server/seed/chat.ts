/**
 * Seeded private chats. 林晓 (dev-token-alice) and 陈屿 (dev-token-chen) have chatted for several
 * days; 林晓 also has a note from the assistant, a note waiting for her answer, notes of her own
 * that wait, were rejected, or meet a request to chat under her real name. Times are counted back
 * from the moment the seed is built, so the history always reads as recent.
 */
import type { StoredObject } from '../assets'
import {
  emptyChatState, type ChatDoc, type ChatState, type HelloDoc, type RoomDoc, type RoomMember, type RoomOrigin,
} from '../chat'
import type { Account } from '../db'
import { scenePicture } from './sceneImages'

export const CHAT_SEED_IDS = {
  /** 林晓 and 陈屿, open, several days of history. */
  aliceChen: 'room-alice-chen',
  /** 墨签小助手 to 林晓, open. */
  graceAlice: 'room-grace-alice',
  /** An anonymous note to 林晓, waiting for her answer. */
  carolAlice: 'room-carol-alice',
  /** 林晓's anonymous note to 周沐, waiting. */
  aliceBob: 'room-alice-bob',
  /** 林晓's note to 青岸小墨, rejected. */
  aliceKemo: 'room-alice-kemo',
  /** 林晓's anonymous note to 南汀老师, who asks her to chat under her real name. */
  aliceWapc: 'room-alice-wapc',
} as const

/** The picture of the seeded image chat. */
export const CHAT_SEED_PHOTO = 'chat/seed-lunch.png'

export const SEED_HELLOS: HelloDoc[] = [
  { _id: 'hello-1', content: '你好呀，看到你的墨签想认识一下～' },
  { _id: 'hello-2', content: '同学你好，可以交个朋友吗？' },
  { _id: 'hello-3', content: '你的分享好有意思！' },
  { _id: 'hello-4', content: '请问你也是这个专业的吗？' },
  { _id: 'hello-5', content: '一起去图书馆自习吗？' },
  { _id: 'hello-6', content: '周末有空一起吃饭吗？' },
  { _id: 'hello-7', content: '感觉我们会很聊得来～' },
  { _id: 'hello-8', content: '方便的话想请教你一个问题' },
]

const MINUTE = 60_000
const DAY = 24 * 60 * MINUTE

/** `days` days before `now`, at the given local hour and minute (and second). */
function dayAt(now: number, days: number, hour: number, minute: number, second = 0): number {
  const date = new Date(now - days * DAY)
  date.setHours(hour, minute, second, 0)
  return date.getTime()
}

type Line = [at: number, from: 'a' | 'b', text: string]

interface RoomSeed {
  _id: string
  /** Side a starts the room. */
  a: string
  b: string
  status: RoomDoc['status']
  origin: RoomOrigin
  gender: RoomDoc['gender']
  aAnom: boolean
  bAnom: boolean
  /** Side a is asked to chat under its real name. */
  aAsked?: boolean
  /** Chats of side b that side a has not read, and of side a that side b has not read. */
  aUnread: number
  bUnread: number
  lines: Line[]
}

function buildRoom(seed: RoomSeed, chats: Map<string, ChatDoc[]>): RoomDoc {
  const member = (userId: string, isAnom: boolean, unread: number, asked = false): RoomMember => ({
    userId, isAnom, unread, nameStatus: asked ? 0 : 1, hidden: false,
  })
  const list: ChatDoc[] = seed.lines.map(([at, from, text], index) => {
    const sender = from === 'a' ? seed.a : seed.b
    const image = text === CHAT_SEED_PHOTO
    return {
      _id: `${seed._id}-chat-${String(index + 1).padStart(3, '0')}`,
      chatroom: seed._id,
      user: sender,
      toUserId: from === 'a' ? seed.b : seed.a,
      ...(image ? { imgUrl: text } : { content: text }),
      createdAt: new Date(at).toISOString(),
      initialFromUserAnom: from === 'a' ? seed.aAnom : seed.bAnom,
      initialToUserAnom: from === 'a' ? seed.bAnom : seed.aAnom,
    }
  })
  chats.set(seed._id, list)
  const first = seed.lines[0]?.[0] ?? Date.now()
  const last = list[list.length - 1]
  return {
    _id: seed._id,
    starter: member(seed.a, seed.aAnom, seed.aUnread, seed.aAsked),
    receiver: member(seed.b, seed.bAnom, seed.bUnread),
    status: seed.status,
    origin: seed.origin,
    gender: seed.gender,
    lastChat: last ? (last.imgUrl ? '[图片]' : (last.content ?? '')) : '',
    createdAt: new Date(first).toISOString(),
    updatedAt: last ? last.createdAt : new Date(first).toISOString(),
  }
}

function roomSeeds(now: number): RoomSeed[] {
  const ago = (minutes: number) => now - minutes * MINUTE
  return [
    {
      _id: CHAT_SEED_IDS.aliceChen, a: 'u-alice', b: 'u-chen', status: 0, origin: { via: 'profile' }, gender: 'female',
      aAnom: false, bAnom: false, aUnread: 2, bUnread: 0,
      lines: [
        [dayAt(now, 4, 20, 12), 'a', '你好～看到你在墨盒里说在找一起自习的搭子'],
        [dayAt(now, 4, 20, 12, 20), 'a', '我是计算机的，期末也想找人一起学'],
        [dayAt(now, 4, 20, 40), 'b', '哈哈你好！对呀，一个人真的学不下去'],
        [dayAt(now, 4, 20, 40, 15), 'b', '你一般在哪个图书馆？'],
        [dayAt(now, 4, 20, 43), 'a', '北区图书馆三楼，靠窗那排'],
        [dayAt(now, 4, 20, 43, 12), 'a', '晚上人少，插座也多'],
        [dayAt(now, 4, 20, 43, 40), 'b', '好巧，我也常去北区！'],
        [dayAt(now, 3, 12, 5), 'b', '今天中午去二食堂吗？新开了个麻辣香锅窗口'],
        [dayAt(now, 3, 12, 20), 'a', '刚吃完😂 下次一起'],
        [dayAt(now, 3, 12, 20, 25), 'a', CHAT_SEED_PHOTO],
        [dayAt(now, 3, 12, 20, 40), 'a', '这是我今天吃的，还不错'],
        [dayAt(now, 3, 12, 21, 5), 'b', '看起来好好吃！'],
        [dayAt(now, 2, 21, 30), 'a', '明天的线代作业你写完了吗？'],
        [dayAt(now, 2, 21, 45), 'b', '还差最后两道，特征值那块有点绕'],
        [dayAt(now, 2, 21, 45, 20), 'b', '你有空给我讲讲吗'],
        [dayAt(now, 2, 21, 50), 'a', '可以呀，明早八点图书馆见？'],
        [dayAt(now, 2, 21, 50, 30), 'b', '一言为定👌'],
        [dayAt(now, 1, 8, 2), 'b', '我到啦，给你占了位置'],
        [dayAt(now, 1, 8, 10), 'a', '马上到！'],
        [ago(50), 'b', '昨天谢谢你讲题，我终于搞懂了'],
        [ago(50) + 25_000, 'b', '周末社团有个观星活动，要一起来吗？🌌'],
      ],
    },
    {
      _id: CHAT_SEED_IDS.graceAlice, a: 'u-grace', b: 'u-alice', status: 0, origin: { via: 'profile' }, gender: 'female',
      aAnom: false, bAnom: false, aUnread: 0, bUnread: 0,
      lines: [
        [dayAt(now, 6, 10, 0), 'a', '林晓同学你好，我是墨签小助手～'],
        [dayAt(now, 6, 10, 0, 20), 'a', '你的墨盒「食堂测评」入选了本周热门墨盒，恭喜！🎉'],
        [dayAt(now, 6, 10, 30), 'b', '哇，谢谢小助手！'],
      ],
    },
    {
      _id: CHAT_SEED_IDS.carolAlice, a: 'u-carol', b: 'u-alice', status: 1, origin: { via: 'message' }, gender: '',
      // 林晓 has read the note but not answered it yet
      aAnom: true, bAnom: false, aUnread: 0, bUnread: 0,
      lines: [
        [ago(180), 'a', '我是来自硕士材料科学与工程'],
        [ago(180) + 50, 'a', '你好呀，看到你的墨签想认识一下～'],
      ],
    },
    {
      _id: CHAT_SEED_IDS.aliceBob, a: 'u-alice', b: 'u-bob', status: 1, origin: { via: 'message' }, gender: 'female',
      aAnom: true, bAnom: false, aUnread: 0, bUnread: 2,
      lines: [
        // a day and a bit ago, so it sorts below the note of three hours ago at any hour
        [ago(26 * 60), 'a', '我是来自大三计算机科学与技术的女生'],
        [ago(26 * 60) + 50, 'a', '同学你好，可以交个朋友吗？'],
      ],
    },
    {
      _id: CHAT_SEED_IDS.aliceKemo, a: 'u-alice', b: 'u-mock-kemo', status: 2, origin: { via: 'profile' }, gender: 'female',
      aAnom: false, bAnom: false, aUnread: 0, bUnread: 0,
      lines: [[dayAt(now, 9, 16, 20), 'a', '你的新闻稿写得真好！想请教一下怎么练文笔']],
    },
    {
      _id: CHAT_SEED_IDS.aliceWapc, a: 'u-alice', b: 'u-mock-wapc', status: 0, origin: { via: 'profile' }, gender: 'female',
      aAnom: true, bAnom: false, aAsked: true, aUnread: 0, bUnread: 0,
      lines: [
        [dayAt(now, 5, 15, 0), 'a', '老师您好，想请教一下交换项目的申请'],
        [dayAt(now, 5, 15, 30), 'b', '你好，可以的。方便的话我们实名聊吗？'],
      ],
    },
  ]
}

/** The second user of the seeded history: an identified student of 林晓's school. */
export function chenAccount(img: (key: string) => string, createdAt: number): Account {
  return {
    user: {
      _id: 'u-chen', nickname: '陈屿', avatarUrl: img('avatar/male.png'), gender: 'male', grade: '大二', major: '物理学',
      school: '北岭联合大学', identity: { type: 'email', verifiedAt: createdAt, email: 'chenyu@stu.norvu.edu.cn' },
      identifyNum: '', userName: '', phone: '13800000006', celebrity: '', star: 36, credit: 100, checkins: [], cartons: [],
      blockUsers: [], blockWords: [], agreeTerms: true, equipped: {},
    },
    meta: { deleted: false, mock: false, profileDone: true, createdAt },
    stats: { chatNum: 0, notiNum: 0, posted: 0, liked: 0 },
  }
}

/**
 * The chat state of the seed. Each seeded account's chat counter is set to its unread chats, and
 * the picture of the seeded image chat is added to the image host.
 */
export function seedChat(accounts: Account[], imageObjects: Map<string, StoredObject>, imgHost: string, now = Date.now()): ChatState {
  const state = emptyChatState(imgHost)
  for (const seed of roomSeeds(now)) state.rooms.set(seed._id, buildRoom(seed, state.chats))
  state.hellos = SEED_HELLOS.map((hello) => ({ ...hello }))
  for (const account of accounts) {
    let unread = 0
    for (const room of state.rooms.values()) {
      if (room.starter.userId === account.user._id) unread += room.starter.unread
      if (room.receiver.userId === account.user._id) unread += room.receiver.unread
    }
    account.stats.chatNum = unread
  }
  imageObjects.set(CHAT_SEED_PHOTO, scenePicture(CHAT_SEED_PHOTO))
  return state
}
