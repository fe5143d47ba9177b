/**
 * Writing a post on the main API: publishing (POST "/message"), the writer's frame cards
 * (GET "/user/border") and the real-name check of the identity number (POST "/user/idNumber").
 *
 * A post is checked as the real server checks it: the writer is the session's user, the text is
 * not too long, the media are at most nine pictures or one video already stored on the image
 * host, the topic and the carton are known, and the rules of identification and roaming hold for
 * the carton, anonymity and the comment restriction. A new post goes into the same store the
 * feeds read, and the school's today's count is pushed to every viewer.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { requireUser } from '../auth'
import { isCartonOf, knownTopics } from '../cartons'
import type { Account, PowerUpDoc, SchoolDoc } from '../db'
import type { Deps } from '../deps'
import { failure } from '../errors'
import { isIdentityNumber, maskIdNumber } from '../identityNumber'
import { messageView, type AnomDisplay, type PostDoc } from '../posts'
import { isSafeKey } from './oss'
import { isIdentified, isReviewBuild } from '../rules'
import { fieldsOf, isFields, textField, type Fields } from '../validate'

export const CONTENT_MAX = 2000
export const TOPIC_MAX = 30
export const IMAGES_MAX = 9
const USER_NAME_MAX = 11
/** Words the content check refuses (415), as the real server's filter would. */
export const REFUSED_WORDS = ['刷单', '代考', '办证']
const TODAY_POSTS_PREFIX = 'newPost-'
/** Days of the school calendar run on UTC+8. */
const DAY_OFFSET_MS = 8 * 3600_000
const DAY_MS = 86400_000

function bad(text: string): never {
  throw failure('main', 400, text)
}

function refuse(text: string): never {
  throw failure('main', 403, text)
}

function flag(body: Fields, key: string): boolean {
  const value = body[key]
  if (value === undefined) return false
  if (typeof value !== 'boolean') bad(`${key} 必须是布尔值`)
  return value
}

function displayOf(value: unknown): AnomDisplay {
  if (!isFields(value)) bad('匿名墨签需要 display')
  const display = { grade: value.grade, major: value.major, gender: value.gender }
  if (!Object.values(display).every((entry) => typeof entry === 'boolean')) bad('display 的 grade、major、gender 必须是布尔值')
  return display as AnomDisplay
}

/** Object keys of the post's media; each must name a file stored on the image host. */
function mediaOf(deps: Deps, body: Fields): { imgUrls: string[]; videoUrl: string } {
  const images = body.imgUrls ?? []
  if (!Array.isArray(images) || !images.every((key) => typeof key === 'string')) bad('imgUrls 必须是对象键的列表')
  if (images.length > IMAGES_MAX) bad(`最多只能发${IMAGES_MAX}张图片`)
  const video = body.videoUrl ?? ''
  if (typeof video !== 'string') bad('videoUrl 必须是对象键')
  if (images.length && video) bad('图片和视频不能同时发布')
  for (const key of [...images, video].filter(Boolean)) {
    if (!isSafeKey(key) || !deps.db.buckets.oss.has(key)) bad('有文件没有上传成功，请重新上传')
  }
  return { imgUrls: [...images], videoUrl: video }
}

/** The frame card the writer holds under that name; publishing uses one up. */
function frameCard(deps: Deps, account: Account, name: string): PowerUpDoc {
  const card = deps.db.powerUps.get(account.user._id)?.border?.find((held) => held.name === name)
  if (!card || card.quota <= 0) bad('你没有这张加框卡')
  return card
}

/** The number of posts of the school since the start of today (UTC+8). */
export function todayPostCount(posts: Iterable<PostDoc>, school: string, now = Date.now()): number {
  const dayStart = Math.floor((now + DAY_OFFSET_MS) / DAY_MS) * DAY_MS - DAY_OFFSET_MS
  let count = 0
  for (const post of posts) if (post.school === school && Date.parse(post.createdAt) >= dayStart) count++
  return count
}

function schoolOf(deps: Deps, request: FastifyRequest): SchoolDoc {
  const school = deps.db.schools.find((entry) => entry.name === request.ctx.school)
  if (!school) bad('请先选择学校')
  return school
}

export function postingRoutes(deps: Deps): FastifyPluginAsync {
  const { db } = deps

  return async (app) => {
    app.post('/message', async (request, reply) => {
      const account = requireUser(db, request, 'main')
      const body = fieldsOf(request.body)
      if (body.user !== account.user._id) refuse('只能以自己的身份发布墨签')
      const school = schoolOf(deps, request)

      const content = body.content ?? ''
      if (typeof content !== 'string') bad('content 必须是文字')
      if ([...content].length > CONTENT_MAX) bad(`墨签不能超过${CONTENT_MAX}个字`)
      const topic = body.topic ?? ''
      if (typeof topic !== 'string') bad('topic 必须是文字')
      if ([...topic].length > TOPIC_MAX) bad('话题太长了')
      if (topic && !knownTopics(db).has(topic)) bad('话题不存在')
      const media = mediaOf(deps, body)
      if (!content.trim() && !media.imgUrls.length && !media.videoUrl) bad('墨签不能是空的')

      const disableAnom = flag(body, 'disableAnom')
      const disableChat = flag(body, 'disableChat')
      const isAnom = flag(body, 'isAnom')
      if (!isAnom && body.display !== undefined) bad('公开墨签不带 display')
      const display = isAnom ? displayOf(body.display) : null

      const frameName = body.frame
      if (frameName !== undefined && (typeof frameName !== 'string' || !frameName)) bad('frame 必须是加框卡的名字')
      const cartonId = body.carton
      if (cartonId !== undefined && (typeof cartonId !== 'string' || !cartonId)) bad('carton 必须是墨盒的 id')
      const carton = cartonId ? db.cartons.get(cartonId) : undefined
      if (cartonId && !carton) bad('墨盒不存在')
      if (carton && !isCartonOf(carton, school.name)) bad('这个墨盒不属于本校')

      const identified = isIdentified(account.user)
      const roaming = account.user.school !== school.name
      const reviewBuild = isReviewBuild(db, deps.config, request)
      if (!identified && !school.config.populating && !reviewBuild) refuse('只有在当前学校认证过的用户才能发布墨签哦')
      if (carton && !identified) refuse('未认证用户不能选择墨盒哦')
      if (carton && roaming) refuse('在别的学校漫游时不能将消息投递到墨盒哦~')
      if (isAnom && roaming) refuse('在别的学校漫游时只能公开身份哟～')
      if (disableAnom && !identified) refuse('未认证用户不能选择只接受公开评论哦')
      if (disableAnom && roaming) refuse('在别的学校漫游时不能要求只接受公开评论哦~')

      const card = typeof frameName === 'string' ? frameCard(deps, account, frameName) : null
      const refused = REFUSED_WORDS.find((word) => content.includes(word))
      if (refused) throw failure('main', 415, `内容含有违规词“${refused}”，请修改后再发布`)

      if (card) card.quota -= 1
      const now = new Date().toISOString()
      const post: PostDoc = {
        _id: db.newId(),
        authorId: account.user._id,
        content,
        ...media,
        topic,
        tag: [],
        cartonId: carton?._id ?? null,
        frame: card ? { name: card.name, color: textField(card.style ?? {}, 'color') ?? '' } : null,
        school: school.name,
        isAnom,
        display,
        disableAnom,
        disableChat,
        likeNum: 0,
        likedBy: [],
        commentNum: 0,
        topComment: null,
        createdAt: now,
        updatedAt: now,
        ipLocation: school.location,
        reward: '',
        contact: '',
        anomUserList: isAnom ? [account.user._id] : [],
        comments: [],
      }
      db.posts.set(post._id, post)
      await deps
        .sockets()
        .emitToAll(TODAY_POSTS_PREFIX + school.name, { count: todayPostCount(db.posts.values(), school.name), timeStamp: Date.now() })
      return reply.status(201).send({ message: messageView(db, post) })
    })

    app.get('/user/border', async (request) => {
      const account = requireUser(db, request, 'main')
      const cards = db.powerUps.get(account.user._id)?.border ?? []
      return { borders: structuredClone(cards) }
    })

    /**
     * {userName, identifyNum}: a pair the real-name check refuses is answered 200 with
     * `statusCode` "423" and why; a user who already passed gets HTTP 423. Only the masked
     * number is kept.
     */
    app.post('/user/idNumber', async (request, reply) => {
      const account = requireUser(db, request, 'main')
      const body = fieldsOf(request.body)
      if (account.user.identifyNum) throw failure('main', 423, '你已经完成了身份证验证')
      const userName = typeof body.userName === 'string' ? body.userName.trim() : ''
      const identifyNum = typeof body.identifyNum === 'string' ? body.identifyNum.trim() : ''
      if (!userName || [...userName].length > USER_NAME_MAX) {
        return reply.send({ statusCode: '423', errmsg: '姓名格式不正确' })
      }
      if (!isIdentityNumber(identifyNum)) return reply.send({ statusCode: '423', errmsg: '身份证号与姓名不匹配' })
      account.user.userName = userName
      account.user.identifyNum = maskIdNumber(identifyNum.toUpperCase())
      return { statusCode: 200, user: db.publicUser(account) }
    })
  }
}
