/**
 * One post on the main API: like and unlike (the unlike is a DELETE with a JSON body), delete,
 * delivery into a carton, and reports of posts and comments.
 *
 * The acting user is always the session's: a body's `user` must name that same account.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { requireUser } from '../auth'
import type { Account } from '../db'
import type { Deps } from '../deps'
import { failure } from '../errors'
import { notifyLike } from '../notifications'
import { emitCounts, messageView, type PostDoc, type ReportDoc } from '../posts'
import { fieldsOf, textField } from '../validate'
import { isIdentified } from '../rules'

const REASON_MAX = 50

export function postRoutes(deps: Deps): FastifyPluginAsync {
  const { db } = deps

  function postOf(request: FastifyRequest): PostDoc {
    const { id } = request.params as { id: string }
    const post = db.posts.get(id)
    if (!post) throw failure('main', 404, '这条墨签不存在或已被删除')
    return post
  }

  /** The session's account; a body naming another user is refused. */
  function actingUser(request: FastifyRequest): Account {
    const account = requireUser(db, request, 'main')
    const named = fieldsOf(request.body).user
    if (named !== undefined && named !== account.user._id) throw failure('main', 403, '只能以自己的身份操作')
    return account
  }

  function requireAuthor(account: Account, post: PostDoc): void {
    if (post.authorId !== account.user._id) throw failure('main', 403, '只能修改自己的墨签')
  }

  return async (app) => {
    app.post('/like/message/:id', async (request) => {
      const account = actingUser(request)
      const post = postOf(request)
      if (!post.likedBy.includes(account.user._id)) {
        post.likedBy.push(account.user._id)
        post.likeNum += 1
        await emitCounts(deps, post)
        await notifyLike(deps, { kind: 'message', post }, account.user._id)
      }
      return { likeNum: post.likeNum }
    })

    app.delete('/like/message/:id', async (request) => {
      const account = actingUser(request)
      const post = postOf(request)
      const at = post.likedBy.indexOf(account.user._id)
      if (at >= 0) {
        post.likedBy.splice(at, 1)
        post.likeNum = Math.max(0, post.likeNum - 1)
      }
      return { likeNum: post.likeNum }
    })

    app.delete('/message/:id', async (request) => {
      const account = requireUser(db, request, 'main')
      const post = postOf(request)
      requireAuthor(account, post)
      db.posts.delete(post._id)
      return { ok: true }
    })

    /** {cartonId}: delivers the author's post, of the author's own school, into a carton of that school (or of every school). */
    app.put('/message/:id', async (request) => {
      const account = requireUser(db, request, 'main')
      const post = postOf(request)
      requireAuthor(account, post)
      if (!isIdentified(account.user)) throw failure('main', 403, '未认证用户无法投递墨盒')
      if (account.user.school !== post.school) throw failure('main', 403, '漫游时无法投递墨盒')
      const cartonId = textField(fieldsOf(request.body), 'cartonId')
      if (!cartonId) throw failure('main', 400, '请选择墨盒')
      const carton = db.cartons.get(cartonId)
      if (!carton) throw failure('main', 400, '墨盒不存在')
      if (carton.school && carton.school !== post.school) throw failure('main', 400, '这个墨盒不属于本校')
      if (post.cartonId) throw failure('main', 400, '这条墨签已经投递过墨盒了')
      post.cartonId = carton._id
      return { message: messageView(db, post) }
    })

    /** {user, reason}: a visitor may report too; a user reports one item once. */
    app.post('/report/:kind/:id', async (request) => {
      const { kind, id } = request.params as { kind: string; id: string }
      if (kind !== 'message' && kind !== 'comment') throw failure('main', 404, `没有这个接口：POST /report/${kind}`)
      const reporter = request.ctx.token ? actingUser(request) : null
      const exists = kind === 'message' ? db.posts.has(id) : db.comments.has(id)
      if (!exists) throw failure('main', 404, kind === 'message' ? '这条墨签不存在或已被删除' : '这条评论不存在或已被删除')
      const reason = textField(fieldsOf(request.body), 'reason')?.trim() ?? ''
      if (!reason) throw failure('main', 400, '请选择举报理由')
      if ([...reason].length > REASON_MAX) throw failure('main', 400, '举报理由太长了')
      const reporterId = reporter?.user._id ?? null
      if (reporterId && db.reports.some((r) => r.kind === kind && r.targetId === id && r.reporterId === reporterId)) {
        throw failure('main', 400, '您已举报过本消息')
      }
      const report: ReportDoc = { _id: db.newId(), kind, targetId: id, reporterId, reason, createdAt: new Date().toISOString() }
      db.reports.push(report)
      return { ok: true }
    })
  }
}
