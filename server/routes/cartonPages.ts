/**
 * What the carton and topic pages read, and the carton application form, on the main API:
 *   GET  "/carton/:id"          one carton ({carton}); 404 when there is none
 *   GET  "/topic/info?name="    a topic's description and related cartons
 *   POST "/application/carton"  an application for a new carton, kept for a review by hand
 *
 * A topic's related cartons are the cartons that list it among their topics or hold a post of it
 * in the viewed school, as far as that school may see them (its own cartons and the open ones).
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { requireUser } from '../auth'
import { cartonsOf } from '../cartons'
import type { CartonDoc, DevDb } from '../db'
import type { Deps } from '../deps'
import { failure } from '../errors'
import { TOPIC_DESCRIPTIONS } from '../seed/topics'
import { fieldsOf, textField, type Fields } from '../validate'
import { isIdentified } from '../rules'

export const APPLICATION_TITLE_MAX = 20
export const APPLICATION_DESC_MAX = 60
export const APPLICATION_REASON_MAX = 200

/** The carton as the app is handed it. */
export function cartonView(carton: CartonDoc): CartonDoc {
  return structuredClone(carton)
}

function relatedCartons(db: DevDb, topic: string, school: string): CartonDoc[] {
  const holding = new Set(
    [...db.posts.values()].filter((post) => post.school === school && post.topic === topic && post.cartonId).map((post) => post.cartonId),
  )
  return cartonsOf(db, school).filter((carton) => carton.topics.includes(topic) || holding.has(carton._id))
}

/** A text field of the body, trimmed; 400 when it is not text or too long (or empty, unless `optional`). */
function trimmedText(body: Fields, key: string, label: string, max: number, optional = false): string {
  const value = body[key]
  if (value === undefined && optional) return ''
  if (typeof value !== 'string') throw failure('main', 400, `${label}须为文字`)
  const text = value.trim()
  if (!text && !optional) throw failure('main', 400, `请填写${label}`)
  if ([...text].length > max) throw failure('main', 400, `${label}最多 ${max} 个字`)
  return text
}

function coverOf(db: DevDb, body: Fields): string | undefined {
  if (body.imgUrl === undefined) return undefined
  const address = textField(body, 'imgUrl') ?? ''
  const prefix = `${db.config.imgHost}/`
  const key = address.startsWith(prefix) ? address.slice(prefix.length) : ''
  if (!key || !db.buckets.oss.has(key)) throw failure('main', 400, '封面须是已上传到图床的图片')
  return address
}

export function cartonPageRoutes({ db }: Deps): FastifyPluginAsync {
  const schoolOf = (request: FastifyRequest) => request.ctx.school

  return async (app) => {
    app.get('/carton/:id', async (request) => {
      const { id } = request.params as { id: string }
      const carton = db.cartons.get(id)
      if (!carton) throw failure('main', 404, '墨盒不存在')
      return { carton: cartonView(carton) }
    })

    app.get('/topic/info', async (request) => {
      const name = textField(fieldsOf(request.query), 'name')?.trim() ?? ''
      if (!name) throw failure('main', 400, '请告诉我们是哪个话题')
      return {
        description: TOPIC_DESCRIPTIONS[name] ?? '',
        relatedCartons: relatedCartons(db, name, schoolOf(request)).map(cartonView),
      }
    })

    app.post('/application/carton', async (request, reply) => {
      const account = requireUser(db, request, 'main')
      const user = account.user
      if (!isIdentified(user)) throw failure('main', 403, '只有在当前学校认证过的用户才能申请墨盒哦')
      const body = fieldsOf(request.body)
      const title = trimmedText(body, 'title', '墨盒名字', APPLICATION_TITLE_MAX)
      const desc = trimmedText(body, 'desc', '墨盒简介', APPLICATION_DESC_MAX)
      const reason = trimmedText(body, 'reason', '申请理由', APPLICATION_REASON_MAX, true)
      if (textField(body, 'school') !== user.school) throw failure('main', 403, '只能在你自己的所属学校内申请新墨盒哦~')
      const imgUrl = coverOf(db, body)
      const application = {
        _id: db.newId(),
        userId: user._id,
        title,
        desc,
        reason,
        school: user.school,
        ...(imgUrl ? { imgUrl } : {}),
        status: 'pending' as const,
        createdAt: Date.now(),
      }
      db.cartonApplications.push(application)
      return reply.status(201).send({ application: { _id: application._id, status: application.status } })
    })
  }
}
