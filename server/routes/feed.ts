/**
 * The school feeds on the main API, for the school of the request's `school` header. For now the
 * hot posts (the welcome flow's school preview shows them); the home feed's other lists belong here.
 */
import type { FastifyPluginAsync } from 'fastify'
import type { Deps } from '../deps'
import type { DevDb } from '../db'
import { failure } from '../errors'
import { messageView, newestFirst, postsOfSchool, type PostDoc } from '../posts'
import { fieldsOf, textField } from '../validate'

/** A page of a feed, unless the request asks for fewer. */
export const FEED_PAGE = 15

/** Most liked first, then most commented, then newest. */
export function hottestFirst(a: PostDoc, b: PostDoc): number {
  return b.likeNum - a.likeNum || b.commentNum - a.commentNum || newestFirst(a, b)
}

/** The posts after `startId` in the list (all of them without one; none when it is not in the list). */
export function pageAfter(posts: PostDoc[], startId: string | undefined, limit: number): PostDoc[] {
  const start = startId ? posts.findIndex((post) => post._id === startId) + 1 : 0
  return start === 0 && startId ? [] : posts.slice(start, start + limit)
}

/** `limit` of a feed request: 1 to the page size, the page size when missing. */
export function limitOf(query: Record<string, unknown>): number {
  const text = textField(query, 'limit')
  if (text === undefined || text === '') return FEED_PAGE
  const limit = Number(text)
  if (!Number.isInteger(limit) || limit < 1) throw failure('main', 400, 'limit 无效')
  return Math.min(limit, FEED_PAGE)
}

export function hotPosts(db: DevDb, school: string): PostDoc[] {
  return postsOfSchool(db, school).sort(hottestFirst)
}

export function feedRoutes({ db }: Deps): FastifyPluginAsync {
  return async (app) => {
    app.get('/message/hot', async (request) => {
      const school = request.ctx.school
      if (!school) throw failure('main', 400, '请先选择学校')
      const query = fieldsOf(request.query)
      const page = pageAfter(hotPosts(db, school), textField(query, 'startId'), limitOf(query))
      return { messages: page.map((post) => messageView(db, post)) }
    })
  }
}
