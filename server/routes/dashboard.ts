/**
 * The dashboard's server side on the main API: the weekly check-in (POST "/user/checkin", see
 * ../checkins.ts) and the week's most liked posts and comments of the viewed school
 * (GET "/home/weekboard").
 */
import type { FastifyPluginAsync } from 'fastify'
import { CHECKIN_STARS, FULL_WEEK_STARS, checkinOutcome } from '../checkins'
import { requireUser } from '../auth'
import type { DevDb } from '../db'
import type { Deps } from '../deps'
import { failure } from '../errors'
import { commentView, type CommentDoc } from '../comments'
import { messageView, postsOfSchool, type PostDoc } from '../posts'
import { moveStars } from '../shop'
import { STAR_SOURCES } from '../seed/shop'
import { fieldsOf } from '../validate'

/** Entries of each list of the weekly board. */
export const WEEKBOARD_SIZE = 10
const WEEK_MS = 7 * 86400_000

/** The school's posts of the last seven days, most liked first (ties: newest first). */
export function mostLikedPosts(db: DevDb, school: string, now = Date.now()): PostDoc[] {
  return postsOfSchool(db, school)
    .filter((post) => post.likeNum > 0 && Date.parse(post.createdAt) >= now - WEEK_MS)
    .sort((a, b) => b.likeNum - a.likeNum)
    .slice(0, WEEKBOARD_SIZE)
}

/** Comments of the last seven days under the school's posts, most liked first (ties: newest first). */
export function mostLikedComments(db: DevDb, school: string, now = Date.now()): CommentDoc[] {
  return [...db.comments.values()]
    .filter((comment) => comment.likeNum > 0 && Date.parse(comment.createdAt) >= now - WEEK_MS && db.posts.get(comment.postId)?.school === school)
    .sort((a, b) => b.likeNum - a.likeNum || (a.createdAt < b.createdAt ? 1 : a.createdAt > b.createdAt ? -1 : 0))
    .slice(0, WEEKBOARD_SIZE)
}

export function dashboardRoutes({ db }: Deps): FastifyPluginAsync {
  return async (app) => {
    app.post('/user/checkin', async (request) => {
      const account = requireUser(db, request, 'main')
      const outcome = checkinOutcome(fieldsOf(request.body).checkins, account.user.checkins, new Date())
      if ('error' in outcome) throw failure('main', outcome.status, outcome.error)
      const stars = outcome.checkins.length === 7 ? FULL_WEEK_STARS : CHECKIN_STARS
      account.user.checkins = outcome.checkins
      moveStars(db, account, STAR_SOURCES.checkin, stars)
      return { star: account.user.star, reward: `${stars}墨星`, checkins: [...outcome.checkins] }
    })

    app.get('/home/weekboard', async (request) => {
      const school = request.ctx.school
      if (!school) throw failure('main', 400, '请先选择学校')
      const now = Date.now()
      return {
        weekboard: {
          mostLikedMsgs: mostLikedPosts(db, school, now).map((post) => messageView(db, post)),
          // each comment names its post with the post's school, so the card can tell the author's marks
          mostLikedComs: mostLikedComments(db, school, now).map((comment) => ({
            ...commentView(db, comment),
            message: { _id: comment.postId, school },
          })),
        },
      }
    })
  }
}
