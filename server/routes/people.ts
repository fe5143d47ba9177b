/**
 * Other users and the user's own lists on the main API: a user's album and posts, blocking and
 * unblocking, the blocked users (paged by `skip`), the posts and comments the user liked, the
 * user's own comments, and the notifications (paged by `startId`). The subscribed cartons are
 * listed with the other carton lists (cartonLists.ts).
 *
 * A user's anonymous posts are never listed for anyone else: neither in the album nor among the
 * posts, which would tell who wrote them.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { requireUser } from '../auth'
import { commentView, type CommentDoc } from '../comments'
import type { Account } from '../db'
import type { Deps } from '../deps'
import { failure } from '../errors'
import { markAllRead, notificationPage } from '../notifications'
import { skipOf } from './cartonLists'
import { authorView, messageView, newestFirst, type PostDoc } from '../posts'
import { fieldsOf, textField } from '../validate'

/** Posts per page of a user's posts; items per page of the other lists. */
export const USER_POSTS_PAGE = 15
export const LIST_PAGE = 10
/** Pictures an album holds at most. */
export const ALBUM_MAX = 9

function byNewest<T extends { _id: string; createdAt: string }>(a: T, b: T): number {
  if (a.createdAt !== b.createdAt) return a.createdAt < b.createdAt ? 1 : -1
  return a._id < b._id ? 1 : a._id > b._id ? -1 : 0
}

/** The page after the item `startId` (the first page without it); an unknown start ends the list. */
function pageAfter<T extends { _id: string }>(list: T[], startId: string | undefined, size: number): T[] {
  let from = 0
  if (startId) {
    const at = list.findIndex((item) => item._id === startId)
    if (at < 0) return []
    from = at + 1
  }
  return list.slice(from, from + size)
}

export function peopleRoutes(deps: Deps): FastifyPluginAsync {
  const { db } = deps

  function liveUser(id: string): Account {
    const account = db.accounts.get(id)
    if (!account || account.meta.deleted) throw failure('main', 404, '这个用户不存在或已注销')
    return account
  }

  function startIdOf(request: FastifyRequest): string | undefined {
    return textField(fieldsOf(request.query), 'startId') || undefined
  }

  /** The posts of `owner` that `viewer` may see, newest first. */
  function postsOf(owner: string, viewer: string): PostDoc[] {
    return [...db.posts.values()].filter((post) => post.authorId === owner && (owner === viewer || !post.isAnom)).sort(newestFirst)
  }

  /** A comment of a list, with its post as {_id, school} (left out when the post is gone). */
  function listedComment(comment: CommentDoc): Record<string, unknown> {
    const view = commentView(db, comment)
    const post = db.posts.get(comment.postId)
    if (post) view.message = { _id: post._id, school: post.school }
    else delete view.message
    return view
  }

  function blockTarget(request: FastifyRequest, account: Account): string {
    const id = textField(fieldsOf(request.body), 'blockUserId')
    if (!id) throw failure('main', 400, '请给出要屏蔽的用户')
    if (id === account.user._id) throw failure('main', 400, '不能屏蔽自己')
    return id
  }

  return async (app) => {
    app.get('/user/:id/album', async (request) => {
      const viewer = requireUser(db, request, 'main')
      const owner = liveUser((request.params as { id: string }).id)
      const album = postsOf(owner.user._id, viewer.user._id)
        .filter((post) => !post.isAnom)
        .flatMap((post) => post.imgUrls)
        .slice(0, ALBUM_MAX)
      return { album }
    })

    app.get('/user/:id/message', async (request) => {
      const viewer = requireUser(db, request, 'main')
      const owner = liveUser((request.params as { id: string }).id)
      const page = pageAfter(postsOf(owner.user._id, viewer.user._id), startIdOf(request), USER_POSTS_PAGE)
      return { messages: page.map((post) => messageView(db, post)) }
    })

    app.put('/user/addblock', async (request) => {
      const account = requireUser(db, request, 'main')
      const id = blockTarget(request, account)
      liveUser(id)
      if (!account.user.blockUsers.includes(id)) account.user.blockUsers.push(id)
      return { blockUsers: [...account.user.blockUsers] }
    })

    app.put('/user/cancelblock', async (request) => {
      const account = requireUser(db, request, 'main')
      const id = blockTarget(request, account)
      account.user.blockUsers = account.user.blockUsers.filter((blocked) => blocked !== id)
      return { blockUsers: [...account.user.blockUsers] }
    })

    app.get('/user/blocking', async (request) => {
      const account = requireUser(db, request, 'main')
      const skip = skipOf(request)
      const blocked = account.user.blockUsers
        .map((id) => db.accounts.get(id))
        .filter((entry): entry is Account => !!entry && !entry.meta.deleted)
      const page = blocked.slice(skip, skip + LIST_PAGE)
      return { blockUsers: page.map((entry) => authorView(db, entry, null)), count: blocked.length }
    })

    app.get('/user/mylike/:kind', async (request) => {
      const account = requireUser(db, request, 'main')
      const { kind } = request.params as { kind: string }
      const me = account.user._id
      if (kind === 'message') {
        const liked = [...db.posts.values()].filter((post) => post.likedBy.includes(me)).sort(newestFirst)
        return { likes: pageAfter(liked, startIdOf(request), LIST_PAGE).map((post) => messageView(db, post)) }
      }
      if (kind === 'comment') {
        const liked = [...db.comments.values()].filter((comment) => comment.likedBy.includes(me)).sort(byNewest)
        return { likes: pageAfter(liked, startIdOf(request), LIST_PAGE).map(listedComment) }
      }
      throw failure('main', 400, 'kind 只能是 message 或 comment')
    })

    app.get('/user/comment', async (request) => {
      const account = requireUser(db, request, 'main')
      const own = [...db.comments.values()].filter((comment) => comment.authorId === account.user._id).sort(byNewest)
      return { comments: pageAfter(own, startIdOf(request), LIST_PAGE).map(listedComment) }
    })

    /** A first page marks every notice read and clears the badge, after it was put together. */
    app.get('/user/notification/', async (request) => {
      const account = requireUser(db, request, 'main')
      const startId = startIdOf(request)
      const notifications = notificationPage(db, account.user._id, startId)
      if (!startId) markAllRead(db, account.user._id)
      return { notifications }
    })
  }
}
