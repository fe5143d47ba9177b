/**
 * The seeded comments: every post gets as many comments and replies as its count says. A few
 * posts carry written conversations (threads with nested replies, anonymous and public writers,
 * the post's own author answering under "签主", picture comments); the rest are short reactions
 * by students of the post's school, drawn with a fixed random sequence so every reset seeds the
 * same data. A post's stored hot comment is one of its comments, with the same writer, text and
 * likes, and it is the post's most liked comment.
 *
 * The posts are completed in place: floor lists, anonymous participants and counts.
 */
import type { Account } from '../db'
import type { CommentDoc } from '../comments'
import type { AnomDisplay, PostDoc } from '../posts'
import { SEED_POSTS } from './posts'

interface Written {
  by: string
  text: string
  /** Anonymous; true shows no profile field. */
  anon?: Partial<AnomDisplay> | true
  /** A picture of the post pictures (name without folder and extension). */
  pic?: string
  likes?: number
}

interface WrittenComment extends Written {
  /** Replies in floor order; `to` is the index of the reply answered (else the root). */
  replies?: (Written & { to?: number })[]
}

/** Posts that tests and fixtures name by their conversations. */
export const SEED_THREADS = {
  /** The cat post: a hot comment with three replies, a picture comment, anonymous writers. */
  cat: 'p-norvu-005',
} as const

const WRITTEN: Record<string, WrittenComment[]> = {
  [SEED_POSTS.noodles]: [
    {
      by: 'u-bl-chen', text: '已经连吃三天了，建议加辣', likes: 31, replies: [
        { by: 'u-alice', text: '加辣是灵魂！' },
        { by: 'u-bl-su', text: '辣度有三档，微辣就够了', anon: { grade: true } },
        { by: 'u-bl-chen', text: '那我明天试试中辣', to: 0 },
      ],
    },
    { by: 'u-bl-su', text: '卤蛋是溏心的吗？', likes: 6, replies: [{ by: 'u-alice', text: '是的，而且是现卤的' }] },
    { by: 'u-bl-gu', text: '排队二十分钟劝退了，有没有人错峰去过？', anon: { grade: true }, likes: 4, replies: [{ by: 'u-bl-he', text: '一点以后基本不用排' }] },
    { by: 'u-bl-song', text: '', pic: 'canteen-noodles', likes: 9 },
    { by: 'u-bl-lu', text: '汤底是牛骨熬的，我问过阿姨', likes: 12 },
    { by: 'u-bl-he', text: '12块这个价格真的良心', anon: { major: true }, likes: 3 },
    { by: 'u-bob', text: '松屿的同学表示羡慕', likes: 2 },
  ],
  [SEED_THREADS.cat]: [
    {
      by: 'u-bl-gu', text: '这是猫还是煤气罐', likes: 56, replies: [
        { by: 'u-bl-song', text: '它听见了会生气的' },
        { by: 'u-bl-chen', text: '煤气罐本罐', anon: { grade: true, major: true } },
        { by: 'u-bl-su', text: '你礼貌吗哈哈哈', anon: true, to: 1 },
      ],
    },
    { by: 'u-bl-su', text: '它叫什么名字呀', anon: true, likes: 8, replies: [{ by: 'u-bl-song', text: '我们都叫它大橘' }, { by: 'u-bl-he', text: '大橘为重' }] },
    { by: 'u-alice', text: '今天也在楼下晒太阳，被我抓拍到了', pic: 'cat-dorm', likes: 14, replies: [{ by: 'u-bl-song', text: '好会找位置' }] },
    { by: 'u-bl-lu', text: '建议宿管阿姨控制一下它的饮食', likes: 5 },
    { by: 'u-bl-he', text: '每次路过都要摸一下才走', anon: { grade: true, major: true }, likes: 7 },
    { by: 'u-bl-song', text: '谢谢大家关心大橘～', likes: 3 },
  ],
  [SEED_POSTS.longAnonymous]: [
    {
      by: 'u-bl-song', text: '最后一条太真实了，去年冬天我差点被吹走', likes: 97, replies: [
        { by: 'u-bl-he', text: '北岭的风名不虚传', anon: true },
        { by: 'u-bl-chen', text: '羽绒服有什么推荐吗？', anon: { grade: true } },
        { by: 'u-bl-he', text: '买充绒量大的长款，别只看好不好看', anon: true, to: 1 },
      ],
    },
    { by: 'u-bl-chen', text: '大一的我看到会哭', anon: { grade: true }, likes: 15 },
    { by: 'u-bl-su', text: '多去听讲座这条我没做到，有点后悔', anon: true, likes: 6, replies: [{ by: 'u-bl-he', text: '现在开始也不晚', anon: true }] },
    { by: 'u-bl-gu', text: '写得好，收藏了', likes: 11 },
    { by: 'u-alice', text: '和室友好好相处这条很重要', anon: { major: true }, likes: 4 },
  ],
  [SEED_POSTS.video]: [
    { by: 'u-bl-lu', text: '4分02已经很快了', likes: 5, replies: [{ by: 'u-bl-song', text: '谢谢学长鼓励' }] },
    { by: 'u-bl-chen', text: '明年一起练', likes: 3 },
  ],
  'p-norvu-016': [
    {
      by: 'u-bl-chen', text: '戴降噪耳机吧，我就是这么熬过来的', anon: true, likes: 8, replies: [
        { by: 'u-bl-he', text: '耳机戴久了耳朵疼', anon: true },
        { by: 'u-bl-su', text: '可以先跟辅导员说说', anon: { grade: true } },
      ],
    },
    { by: 'u-bl-song', text: '直接跟他约定一个时间，过了就关', likes: 6 },
    { by: 'u-bl-gu', text: '买个静音键盘送他', anon: { grade: true }, likes: 9 },
  ],
}

const REACTIONS = [
  '太真实了', '蹲一个后续', '同感！', '哈哈哈哈哈哈', '学到了', '收藏了', '+1', '我也是这样', '好耶', '羡慕了',
  '路过支持一下', '说得对', '下次一起', '狠狠共鸣了', '已转发给室友', '这个我有经验，可以私聊', '笑死', '求更新',
  '抱抱', '加油！', '懂了，马上去', '好有道理', '第一次知道', '这也太巧了', '真不错', '同问', '码住', '我来晚了',
  '前排围观', '有被安慰到',
]
const ANSWERS = ['确实', '哈哈哈对', '同意楼上', '真的吗', '我也想知道', '懂你', '好的好的', '谢谢分享', '+1']
const FILLER_PICTURES = ['canteen-noodles', 'library-window', 'sunset-lake', 'cat-dorm', 'snow-campus', 'sports-field']
/** Filler likes stay below the recommending mark, so no filler outshines a written or hot comment. */
const FILLER_MAX_LIKES = 6

/** A small fixed random sequence (mulberry32) per post. */
function randomOf(text: string): () => number {
  let seed = 0
  for (const char of text) seed = (Math.imul(seed, 31) + char.charCodeAt(0)) | 0
  return () => {
    seed = (seed + 0x6d2b79f5) | 0
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

function displayOf(anon: Written['anon']): AnomDisplay | null {
  if (!anon) return null
  if (anon === true) return { grade: false, major: false, gender: false }
  return { grade: !!anon.grade, major: !!anon.major, gender: !!anon.gender }
}

/** Fills the posts' comments in place and returns every comment. */
export function seedComments(posts: PostDoc[], accounts: Account[], locations: Map<string, string>, now = Date.now()): CommentDoc[] {
  const all: CommentDoc[] = []
  const live = accounts.filter((account) => !account.meta.deleted)
  const byNickname = new Map(live.map((account) => [account.user.nickname, account.user._id]))
  const schoolOf = new Map(live.map((account) => [account.user._id, account.user.school]))

  for (const post of posts) {
    const random = randomOf(post._id)
    const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)]
    const students = live.filter((account) => account.user.school === post.school).map((account) => account.user._id)
    const writers = students.length ? students : [post.authorId]
    let serial = 0
    const make = (written: Written, root: CommentDoc | null, target: CommentDoc | null): CommentDoc => ({
      _id: `cm-${post._id.slice(2)}-${String(++serial).padStart(3, '0')}`,
      postId: post._id,
      authorId: written.by,
      content: written.text,
      imgUrl: written.pic ? `post/${written.pic}.png` : '',
      isAnom: !!written.anon && !post.disableAnom,
      display: post.disableAnom ? null : displayOf(written.anon),
      targetCom: target?._id ?? root?._id ?? null,
      rootCom: root?._id ?? null,
      likeNum: written.likes ?? 0,
      likedBy: [],
      replies: [],
      createdAt: '',
      ipLocation: locations.get(schoolOf.get(written.by) ?? '') ?? '',
    })

    const threads: { root: CommentDoc; replies: CommentDoc[] }[] = []
    for (const written of WRITTEN[post._id] ?? []) {
      const root = make(written, null, null)
      const replies: CommentDoc[] = []
      for (const reply of written.replies ?? []) replies.push(make(reply, root, reply.to === undefined ? null : replies[reply.to]))
      threads.push({ root, replies })
    }

    const written = threads.reduce((sum, thread) => sum + 1 + thread.replies.length, 0)
    let left = Math.max(0, post.commentNum - written)
    const randomWritten = (): Written => {
      const anon = !post.disableAnom && random() < 0.3
      return {
        by: pick(writers),
        text: pick(REACTIONS),
        anon: anon ? { grade: random() < 0.5, major: random() < 0.5 } : undefined,
        likes: Math.floor(random() * (FILLER_MAX_LIKES + 1)),
      }
    }
    const hot = post.topComment
    const hotWritten = !!hot && threads.some(({ root }) => root.content === hot.content && root.likeNum === hot.likeNum)
    if (hot && left > 0 && !hotWritten) {
      const by = byNickname.get(hot.nickname) ?? pick(writers)
      threads.push({
        root: make({ by, text: hot.content, pic: hot.content ? undefined : pick(FILLER_PICTURES), likes: hot.likeNum }, null, null),
        replies: [],
      })
      left--
    }
    const fillerRoots = Math.ceil(left * 0.75)
    for (let i = 0; i < fillerRoots; i++) threads.push({ root: make(randomWritten(), null, null), replies: [] })
    left -= fillerRoots
    for (; left > 0; left--) {
      const thread = threads[Math.floor(random() * threads.length)]
      thread.replies.push(make({ ...randomWritten(), text: pick(ANSWERS) }, thread.root, null))
    }

    // times: the thread of floor i talks between floor i and floor i + 1, all before now
    const start = Date.parse(post.createdAt)
    const span = Math.max(60_000, now - start)
    const slot = span / (threads.length + 1)
    threads.forEach(({ root, replies }, i) => {
      root.createdAt = new Date(start + slot * (i + 0.5)).toISOString()
      replies.forEach((reply, j) => {
        reply.createdAt = new Date(start + slot * (i + 0.5 + (0.5 * (j + 1)) / (replies.length + 1))).toISOString()
      })
    })

    post.comments = threads.map(({ root }) => root._id)
    for (const { root, replies } of threads) {
      root.replies = replies.map((reply) => reply._id)
      for (const comment of [root, ...replies]) {
        if (comment.isAnom && !post.anomUserList.includes(comment.authorId)) post.anomUserList.push(comment.authorId)
        all.push(comment)
      }
    }
    post.commentNum = threads.reduce((sum, thread) => sum + 1 + thread.replies.length, 0)
  }
  return all
}
