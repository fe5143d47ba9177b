/**
 * The school's feeds on the main API: the newest posts (GET "/message"), the posts by latest
 * activity (GET "/message/latest"), the hot posts (GET "/message/hot", also the welcome flow's
 * school preview), and the board of the home page (GET "/home/board") with today's post count.
 * The school is the one of the `school` header.
 *
 * GET "/message" with `carton` lists the posts delivered into that carton (from every school: a
 * carton open to all schools gathers them all), with `topic` the school's posts of that topic;
 * `type` orders either list by "latest" (the default) or "hot".
 *
 * Pages are 15 posts unless `limit` says otherwise; `startId` (or `updatedAt` for activity) names
 * where the previous page ended, and `inclusive=1` starts the page with that post itself. Every
 * feed reads `db.posts`, so a post published a moment ago is at the top of the newest posts.
 *
 * Whenever a post is published (POST "/message" answered with success), every viewer hears the
 * school's new count of today's posts on "newPost-" + school.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import type { DevDb } from '../db'
import type { Deps } from '../deps'
import { failure } from '../errors'
import { messageView, newestFirst, postsOfSchool, type PostDoc } from '../posts'
import { fieldsOf, textField } from '../validate'

export const FEED_PAGE = 15
export const FEED_LIMIT_MAX = 100
export const TODAY_POSTS_PREFIX = 'newPost-'
/** The app's day begins at midnight at UTC+8. */
const DAY_OFFSET = 8 * 3600_000
const DAY = 86400_000
const WEEK = 7 * DAY

/** Most liked first, then most commented, then newest. */
export function hottestFirst(a: PostDoc, b: PostDoc): number {
  return b.likeNum - a.likeNum || b.commentNum - a.commentNum || newestFirst(a, b)
}

/** The hot posts of a school (the hots page of the feed, the welcome flow's school preview). */
export function hotPosts(db: DevDb, school: string): PostDoc[] {
  return postsOfSchool(db, school).sort(hottestFirst)
}

/** Latest activity first; posts active at one instant newest first. */
export function activeFirst(a: PostDoc, b: PostDoc): number {
  if (a.updatedAt !== b.updatedAt) return a.updatedAt < b.updatedAt ? 1 : -1
  return newestFirst(a, b)
}

/** The school's posts published since the start of today (UTC+8). */
export function todayPostsOf(db: DevDb, school: string, now = Date.now()): number {
  const dayStart = Math.floor((now + DAY_OFFSET) / DAY) * DAY - DAY_OFFSET
  return postsOfSchool(db, school).filter((post) => Date.parse(post.createdAt) >= dayStart).length
}

interface PageQuery {
  limit: number
  inclusive: boolean
  startId?: string
  updatedAt?: string
}

function pageQuery(request: FastifyRequest): PageQuery {
  const query = fieldsOf(request.query)
  const limitText = textField(query, 'limit')
  const limit = limitText === undefined ? FEED_PAGE : Number(limitText)
  if (!Number.isInteger(limit) || limit < 1 || limit > FEED_LIMIT_MAX) throw failure('main', 400, `limit 须为 1 到 ${FEED_LIMIT_MAX} 的整数`)
  const inclusiveText = textField(query, 'inclusive')
  if (inclusiveText !== undefined && !['0', '1', 'true', 'false'].includes(inclusiveText)) throw failure('main', 400, 'inclusive 须为 0 或 1')
  const updatedAt = textField(query, 'updatedAt')
  if (updatedAt !== undefined && Number.isNaN(Date.parse(updatedAt))) throw failure('main', 400, 'updatedAt 不是有效的时间')
  return {
    limit,
    inclusive: inclusiveText === '1' || inclusiveText === 'true',
    startId: textField(query, 'startId') || undefined,
    updatedAt: updatedAt || undefined,
  }
}

type ListType = 'latest' | 'hot'

/** The carton or topic a GET "/message" asks for, with its order; none for the school's feed. */
function listFilter(request: FastifyRequest): { carton?: string; topic?: string; type: ListType } {
  const query = fieldsOf(request.query)
  const carton = textField(query, 'carton')
  const topic = textField(query, 'topic')
  const type = textField(query, 'type') || 'latest'
  if (carton !== undefined && topic !== undefined) throw failure('main', 400, 'carton 和 topic 只能选一个')
  if (carton === '' || topic === '') throw failure('main', 400, carton === '' ? 'carton 不能为空' : 'topic 不能为空')
  if (type !== 'latest' && type !== 'hot') throw failure('main', 400, 'type 须为 latest 或 hot')
  return { carton, topic, type }
}

function schoolOf(request: FastifyRequest): string {
  const school = request.ctx.school
  if (!school) throw failure('main', 400, '请先选择学校')
  return school
}

/** The page of `ordered` after the post `startId` (from it with `inclusive`). */
function pageAfterId(db: DevDb, ordered: PostDoc[], { startId, inclusive, limit }: PageQuery): PostDoc[] {
  if (!startId) return ordered.slice(0, limit)
  const at = ordered.findIndex((post) => post._id === startId)
  if (at < 0) {
    if (!db.posts.has(startId)) throw failure('main', 404, '这条墨签不存在或已被删除')
    throw failure('main', 400, '这条墨签不在这个列表里')
  }
  const from = inclusive ? at : at + 1
  return ordered.slice(from, from + limit)
}

export function feedRoutes(deps: Deps): FastifyPluginAsync {
  const { db } = deps
  const page = (posts: PostDoc[]) => ({ messages: posts.map((post) => messageView(db, post)) })

  const plugin: FastifyPluginAsync = async (app) => {
    app.get('/message', async (request) => {
      const query = pageQuery(request)
      const { carton, topic, type } = listFilter(request)
      let posts: PostDoc[]
      if (carton !== undefined) {
        if (!db.cartons.has(carton)) throw failure('main', 404, '墨盒不存在')
        posts = [...db.posts.values()].filter((post) => post.cartonId === carton)
      } else if (topic !== undefined) {
        posts = postsOfSchool(db, schoolOf(request)).filter((post) => post.topic === topic)
      } else {
        return page(pageAfterId(db, postsOfSchool(db, schoolOf(request)), query))
      }
      return page(pageAfterId(db, posts.sort(type === 'hot' ? hottestFirst : newestFirst), query))
    })

    app.get('/message/hot', async (request) => {
      const query = pageQuery(request)
      return page(pageAfterId(db, hotPosts(db, schoolOf(request)), query))
    })

    app.get('/message/latest', async (request) => {
      const { updatedAt, inclusive, limit } = pageQuery(request)
      const ordered = postsOfSchool(db, schoolOf(request)).sort(activeFirst)
      if (!updatedAt) return page(ordered.slice(0, limit))
      const from = Date.parse(updatedAt)
      const older = ordered.filter((post) => {
        const at = Date.parse(post.updatedAt)
        return inclusive ? at <= from : at < from
      })
      return page(older.slice(0, limit))
    })

    app.get('/home/board', async (request) => {
      const school = schoolOf(request)
      const now = Date.now()
      const week = postsOfSchool(db, school).filter((post) => Date.parse(post.createdAt) >= now - WEEK)
      const carton = [...db.cartons.values()].find((c) => c.hot && (c.school === school || c.school === '')) ?? null
      return {
        todayPosts: todayPostsOf(db, school, now),
        cartonOfDay: carton ? { _id: carton._id, title: carton.title, imgUrl: carton.imgUrl } : null,
        weekboard: {
          topMsgLikeNum: Math.max(0, ...week.map((post) => post.likeNum)),
          topComLikeNum: Math.max(0, ...week.map((post) => post.topComment?.likeNum ?? 0)),
          activeUsersCount: new Set(week.map((post) => post.authorId)).size,
        },
        updates: [{ version: db.home.version, description: '墨盒订阅、热评展示和夜间模式自动切换' }],
      }
    })

    // Publishing is answered elsewhere; this hook tells everyone the school's new count afterwards.
    app.addHook('onResponse', async (request, reply) => {
      if (request.method !== 'POST' || request.url.split('?')[0] !== '/message') return
      if (reply.statusCode !== 200 && reply.statusCode !== 201) return
      const school = request.ctx.school
      if (!school) return
      await deps.sockets().emitToAll(TODAY_POSTS_PREFIX + school, { count: todayPostsOf(db, school), timeStamp: Date.now() })
    })
  }
  // the publishing hook must see the routes of the whole main API, not only these
  ;(plugin as unknown as Record<symbol, boolean>)[Symbol.for('skip-override')] = true
  return plugin
}
