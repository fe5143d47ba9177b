/**
 * Search on the main API:
 *   GET "/search"                       the start page's activities
 *   GET "/search/message/?q=&startId="  the viewed school's posts (text or topic), newest first
 *   GET "/search/comment/?q=&startId="  comments on the school's posts, newest first (also those
 *                                       whose post is gone: they name no post)
 *   GET "/search/user/?q=&startId="     users by nickname, of every school
 *
 * Matching ignores case and the blanks around the query; a query of blanks finds nothing. Pages
 * hold 15 entries; `startId` names the last entry of the page before. The carton search
 * (GET "/search/carton/") is with the other carton lists.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import type { DevDb } from '../db'
import type { Deps } from '../deps'
import { failure } from '../errors'
import { commentView, type CommentDoc } from '../comments'
import { authorView, messageView, newestFirst } from '../posts'
import { searchActivities } from '../seed/topics'
import { fieldsOf, textField } from '../validate'

export const SEARCH_PAGE = 15

interface SearchQuery {
  /** Lower case, without the blanks around it; empty finds nothing. */
  words: string
  startId?: string
}

function searchQuery(request: FastifyRequest): SearchQuery {
  const query = fieldsOf(request.query)
  const q = textField(query, 'q')
  if (q === undefined || q === '') throw failure('main', 400, '请输入要搜索的内容')
  return { words: q.trim().toLowerCase(), startId: textField(query, 'startId') || undefined }
}

function schoolOf(request: FastifyRequest): string {
  const school = request.ctx.school
  if (!school) throw failure('main', 400, '请先选择学校')
  return school
}

function matches(words: string, ...texts: string[]): boolean {
  return words !== '' && texts.some((text) => text.toLowerCase().includes(words))
}

/** The page after the entry `startId` of the whole ordered result. */
function pageOf<T extends { _id: string }>(found: T[], startId: string | undefined): T[] {
  if (!startId) return found.slice(0, SEARCH_PAGE)
  const at = found.findIndex((entry) => entry._id === startId)
  if (at < 0) throw failure('main', 400, '这一条不在搜索结果里')
  return found.slice(at + 1, at + 1 + SEARCH_PAGE)
}

/** Newest first; comments of one instant by id, so paging stays stable. */
function newestComment(a: CommentDoc, b: CommentDoc): number {
  if (a.createdAt !== b.createdAt) return a.createdAt < b.createdAt ? 1 : -1
  return a._id < b._id ? 1 : a._id > b._id ? -1 : 0
}

/** The school of the comment's post; once the post is gone, its writer's. */
function schoolOfComment(db: DevDb, comment: CommentDoc): string {
  return db.posts.get(comment.postId)?.school ?? db.accounts.get(comment.authorId)?.user.school ?? ''
}

/** A found comment stands alone: it names its post (null once the post is gone), without its thread. */
function foundComment(db: DevDb, comment: CommentDoc): Record<string, unknown> {
  const { comments: _thread, commentNum: _count, ...view } = commentView(db, comment)
  return { ...view, message: db.posts.has(comment.postId) ? comment.postId : null }
}

export function searchRoutes({ db }: Deps): FastifyPluginAsync {
  return async (app) => {
    app.get('/search', async () => ({ activities: searchActivities(db.config.imgHost) }))

    app.get('/search/message/', async (request) => {
      const { words, startId } = searchQuery(request)
      const school = schoolOf(request)
      const found = [...db.posts.values()]
        .filter((post) => post.school === school && matches(words, post.content, post.topic))
        .sort(newestFirst)
      return { result: pageOf(found, startId).map((post) => messageView(db, post)) }
    })

    app.get('/search/comment/', async (request) => {
      const { words, startId } = searchQuery(request)
      const school = schoolOf(request)
      const found = [...db.comments.values()]
        .filter((comment) => schoolOfComment(db, comment) === school && matches(words, comment.content))
        .sort(newestComment)
      return { result: pageOf(found, startId).map((comment) => foundComment(db, comment)) }
    })

    app.get('/search/user/', async (request) => {
      const { words, startId } = searchQuery(request)
      const found = db
        .liveAccounts()
        .filter((account) => matches(words, account.user.nickname))
        .map((account) => authorView(db, account, null))
      return { result: pageOf(found, startId) }
    })
  }
}
