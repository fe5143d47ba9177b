/**
 * Lists of cartons on the main API: every carton of the viewed school by category (paged by the
 * number of categories held), the user's subscribed cartons, and the carton search.
 *
 * The viewed school is the request's `school` header; a viewer sees that school's cartons and
 * those open to every school.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { requireUser } from '../auth'
import { categorizedCartons, isCartonOf, searchCartons } from '../cartons'
import type { CartonDoc } from '../db'
import type { Deps } from '../deps'
import { failure } from '../errors'
import { fieldsOf, textField } from '../validate'

/** How many subscribed cartons one page of the followed-cartons list holds. */
export const SUBSCRIBED_PAGE = 10
const QUERY_MAX = 50

/** A `skip` query value: absent is 0; anything but a whole number is refused. */
export function skipOf(request: FastifyRequest): number {
  const text = textField(fieldsOf(request.query), 'skip')
  if (text === undefined || text === '') return 0
  if (!/^\d{1,6}$/.test(text)) throw failure('main', 400, 'skip 必须是非负整数')
  return Number(text)
}

export function cartonListRoutes({ db }: Deps): FastifyPluginAsync {
  return async (app) => {
    app.get('/carton', async (request) => {
      return { categorized: categorizedCartons(db, request.ctx.school, skipOf(request)) }
    })

    /**
     * The subscribed cartons, in the order subscribed: with mode "bySchool" only those the viewed
     * school sees (all at once, or from `skip` on), else a page from `skip` with the whole count.
     */
    app.get('/user/carton', async (request) => {
      const account = requireUser(db, request, 'main')
      const mode = textField(fieldsOf(request.query), 'mode')
      if (mode !== undefined && mode !== 'bySchool') throw failure('main', 400, `未知的 mode：${mode}`)
      const skip = skipOf(request)
      const held = account.user.cartons
        .map((id) => db.cartons.get(id))
        .filter((carton): carton is CartonDoc => carton !== undefined)
      if (mode === 'bySchool') {
        return { cartons: structuredClone(held.filter((carton) => isCartonOf(carton, request.ctx.school)).slice(skip)) }
      }
      return { cartons: structuredClone(held.slice(skip, skip + SUBSCRIBED_PAGE)), count: held.length }
    })

    app.get('/search/carton/', async (request) => {
      const query = fieldsOf(request.query)
      const text = textField(query, 'q')?.trim() ?? ''
      if (!text) throw failure('main', 400, '请输入搜索内容')
      if ([...text].length > QUERY_MAX) throw failure('main', 400, `搜索内容不能超过${QUERY_MAX}个字`)
      return { result: searchCartons(db, request.ctx.school, text, textField(query, 'startId')) }
    })
  }
}
