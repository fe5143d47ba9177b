/**
 * Reading and answering a post on the main API: the post with a page of its comments, a thread,
 * writing a comment or reply, comment likes, deleting a comment, and the reward for sharing a post.
 *
 * The acting user is always the session's: a body's `user` must name that same account. What a
 * writer may do follows the app's rules: commenting, and a picture, need an identified writer
 * unless the post's school is new or the app is a review build; commenting anonymously needs one
 * unless the school is new, and a post may accept public comments only.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { requireUser } from '../auth'
import {
  COMMENT_FILTERS, COMMENT_MAX_LENGTH, COMMENT_ORDERS, addComment, commentPage, commentView, isTopLevel, recommendsOf,
  refreshHotComment, removeComment, replyPage, threadTime, type CommentDoc, type CommentFilter, type CommentOrder,
} from '../comments'
import type { Account } from '../db'
import type { Deps } from '../deps'
import { failure } from '../errors'
import { notifyComment, notifyLike } from '../notifications'
import { emitCounts, messageView, type AnomDisplay, type PostDoc } from '../posts'
import { fieldsOf, isFields, textField } from '../validate'
import { isIdentified, isReviewBuild } from '../rules'
import { moveStars } from '../shop'
import { STAR_SOURCES } from '../seed/shop'

/** Words the server refuses in a comment (answered 415 with the reason). */
export const BLOCKED_WORDS = ['傻逼', '代写', '刷单', '赌博', '约炮']
/** Shares of a day that earn stars, and the stars each earns. */
export const REWARDED_SHARES_PER_DAY = 3
export const SHARE_REWARD_STARS = 1

const NO_DISPLAY: AnomDisplay = { grade: false, major: false, gender: false }

/** The China-time day of `now`, "YYYY-MM-DD". */
function chinaDay(now = Date.now()): string {
  return new Date(now + 8 * 3600_000).toISOString().slice(0, 10)
}

export function forumRoutes(deps: Deps): FastifyPluginAsync {
  const { db } = deps

  function postById(id: string): PostDoc {
    const post = db.posts.get(id)
    if (!post) throw failure('main', 404, '这条墨签不存在或已被删除')
    return post
  }

  function commentById(id: string): CommentDoc {
    const comment = db.comments.get(id)
    if (!comment) throw failure('main', 404, '这条评论不存在或已被删除')
    return comment
  }

  function idParam(request: FastifyRequest): string {
    return (request.params as { id: string }).id
  }

  function actingUser(request: FastifyRequest): Account {
    const account = requireUser(db, request, 'main')
    const named = fieldsOf(request.body).user
    if (named !== undefined && named !== account.user._id) throw failure('main', 403, '只能以自己的身份操作')
    return account
  }

  function oneOf<T extends string>(value: unknown, allowed: readonly T[], fallback: T, name: string): T {
    if (value === undefined || value === '') return fallback
    if (typeof value === 'string' && (allowed as readonly string[]).includes(value)) return value as T
    throw failure('main', 400, `${name} 只能是 ${allowed.join('、')}`)
  }

  function displayOf(value: unknown): AnomDisplay {
    if (value === undefined) return { ...NO_DISPLAY }
    if (!isFields(value)) throw failure('main', 400, 'display 必须是一个记录')
    const flag = (key: keyof AnomDisplay) => {
      const given = value[key]
      if (given !== undefined && typeof given !== 'boolean') throw failure('main', 400, `display.${key} 必须是 true 或 false`)
      return given === true
    }
    return { grade: flag('grade'), major: flag('major'), gender: flag('gender') }
  }

  /** The thread a reply goes into, and the comment it answers; both absent for a comment on the post. */
  function placeOf(post: PostDoc, fields: Record<string, unknown>): { root: CommentDoc | null; target: CommentDoc | null } {
    const rootId = textField(fields, 'rootCom')
    const targetId = textField(fields, 'targetCom')
    if (!rootId && !targetId) return { root: null, target: null }
    if (!rootId || !targetId) throw failure('main', 400, '回复需要同时给出 targetCom 和 rootCom')
    const root = db.comments.get(rootId)
    if (!root || root.postId !== post._id || !isTopLevel(root)) throw failure('main', 404, '要回复的评论不存在或已被删除')
    const target = targetId === rootId ? root : db.comments.get(targetId)
    if (!target || (target !== root && target.rootCom !== root._id)) throw failure('main', 404, '要回复的评论不存在或已被删除')
    return { root, target }
  }

  function likeTarget(request: FastifyRequest): { account: Account; comment: CommentDoc } {
    const account = actingUser(request)
    return { account, comment: commentById(idParam(request)) }
  }

  function likesChanged(comment: CommentDoc): void {
    if (!isTopLevel(comment)) return
    const post = db.posts.get(comment.postId)
    if (post) refreshHotComment(db, post)
  }

  return async (app) => {
    /** The post with its participants and floors, a page of top-level comments, and on a first page in floor order the recommended ones. */
    app.get('/message/:id', async (request) => {
      const post = postById(idParam(request))
      const query = fieldsOf(request.query)
      const filter = oneOf<CommentFilter>(query.filter, COMMENT_FILTERS, 'all', 'filter')
      const order = oneOf<CommentOrder>(query.order, COMMENT_ORDERS, 'oldest', 'order')
      const startId = textField(query, 'startId') || undefined
      const recommends = !startId && filter === 'all' && order === 'oldest' ? recommendsOf(db, post) : []
      return {
        message: messageView(db, post, { detail: true }),
        comments: commentPage(db, post, order, filter, startId).map((comment) => commentView(db, comment)),
        recommends: recommends.map((comment) => commentView(db, comment)),
      }
    })

    /** The root with its reply ids in floor order and its time told, and a page of its replies. */
    app.get('/comment/:id', async (request) => {
      const root = commentById(idParam(request))
      if (!isTopLevel(root)) throw failure('main', 400, '只能打开一条评论的楼中楼')
      const startId = textField(fieldsOf(request.query), 'startId') || undefined
      return {
        rootComment: { ...commentView(db, root, { thread: true }), time: threadTime(root.createdAt) },
        subComments: replyPage(db, root, startId).map((reply) => commentView(db, reply)),
      }
    })

    app.post('/comment/:id', async (request, reply) => {
      const account = actingUser(request)
      const post = postById(idParam(request))
      const fields = fieldsOf(request.body)
      const content = fields.content === undefined ? '' : fields.content
      if (typeof content !== 'string') throw failure('main', 400, 'content 必须是文本')
      if ([...content].length > COMMENT_MAX_LENGTH) throw failure('main', 400, `评论不能超过${COMMENT_MAX_LENGTH}字`)
      const imgUrl = fields.imgUrl === undefined ? '' : fields.imgUrl
      if (typeof imgUrl !== 'string') throw failure('main', 400, 'imgUrl 必须是文本')
      if (imgUrl && !db.buckets.oss.has(imgUrl)) throw failure('main', 400, '图片不存在，请重新上传')
      if (!content.trim() && !imgUrl) throw failure('main', 400, '评论内容不能为空')
      const anonymous = fields.isAnom === true
      const display = anonymous ? displayOf(fields.display) : null

      const identified = isIdentified(account.user)
      const newSchool = db.schools.find((school) => school.name === post.school)?.config.populating === true
      const reviewBuild = isReviewBuild(db, deps.config, request)
      if (!identified && !newSchool && !reviewBuild) throw failure('main', 403, '认证后才能评论')
      if (anonymous && !identified && !newSchool) throw failure('main', 403, '未认证用户不能匿名评论')
      if (anonymous && post.disableAnom) throw failure('main', 403, '该消息仅支持公开评论')
      const blocked = BLOCKED_WORDS.find((word) => content.includes(word))
      if (blocked) throw failure('main', 415, `评论含有违规内容「${blocked}」，请修改后再发布`)
      const { root, target } = placeOf(post, fields)

      const comment: CommentDoc = {
        _id: db.newId(),
        postId: post._id,
        authorId: account.user._id,
        content,
        imgUrl,
        isAnom: anonymous,
        display,
        targetCom: target?._id ?? null,
        rootCom: root?._id ?? null,
        likeNum: 0,
        likedBy: [],
        replies: [],
        createdAt: new Date().toISOString(),
        ipLocation: db.schools.find((school) => school.name === account.user.school)?.location ?? '',
      }
      addComment(db, post, comment)
      await emitCounts(deps, post)
      await notifyComment(deps, post, comment)
      return reply.status(201).send({ comment: commentView(db, comment) })
    })

    app.post('/like/comment/:id', async (request) => {
      const { account, comment } = likeTarget(request)
      if (!comment.likedBy.includes(account.user._id)) {
        comment.likedBy.push(account.user._id)
        comment.likeNum += 1
        likesChanged(comment)
        await notifyLike(deps, { kind: 'comment', comment }, account.user._id)
      }
      return { likeNum: comment.likeNum }
    })

    app.delete('/like/comment/:id', async (request) => {
      const { account, comment } = likeTarget(request)
      const at = comment.likedBy.indexOf(account.user._id)
      if (at >= 0) {
        comment.likedBy.splice(at, 1)
        comment.likeNum = Math.max(0, comment.likeNum - 1)
        likesChanged(comment)
      }
      return { likeNum: comment.likeNum }
    })

    /** A root goes with its whole thread; the floors stay taken. */
    app.delete('/comment/:id', async (request) => {
      const account = requireUser(db, request, 'main')
      const comment = commentById(idParam(request))
      if (comment.authorId !== account.user._id) throw failure('main', 403, '只能删除自己的评论')
      removeComment(db, comment)
      const post = db.posts.get(comment.postId)
      if (post) await emitCounts(deps, post)
      return { ok: true }
    })

    /** {msgId}: the first shares of a day earn a star each; the reply always tells the balance. */
    app.post('/user/rewardshare', async (request) => {
      const account = requireUser(db, request, 'main')
      const msgId = textField(fieldsOf(request.body), 'msgId')
      if (!msgId) throw failure('main', 400, '请给出分享的墨签')
      postById(msgId)
      const key = `${account.user._id}|${chinaDay()}`
      const rewarded = db.shareRewards.get(key) ?? []
      if (rewarded.includes(msgId) || rewarded.length >= REWARDED_SHARES_PER_DAY) return { star: account.user.star }
      db.shareRewards.set(key, [...rewarded, msgId])
      moveStars(db, account, STAR_SOURCES.share, SHARE_REWARD_STARS)
      return { star: account.user.star, reward: `${SHARE_REWARD_STARS}墨星` }
    })
  }
}
