/**
 * Development control (under "/__dev") standing in for the reviewer of identification
 * applications: POST "/identity/review" {userId, approve, reason?} decides the user's open
 * review and tells the user's app at once on "identifyUpdate" {status, reason, identity}.
 */
import type { FastifyPluginAsync } from 'fastify'
import type { Deps } from '../deps'
import { fieldsOf } from '../validate'

/** The live event of a review's outcome. */
export const IDENTIFY_UPDATE = 'identifyUpdate'
const REASON_MAX = 60

export function identityDevRoutes({ db, sockets }: Deps): FastifyPluginAsync {
  return async (app) => {
    app.post('/identity/review', async (request, reply) => {
      const { userId, approve, reason } = fieldsOf(request.body)
      if (typeof userId !== 'string' || !userId) return reply.status(400).send({ errmsg: 'userId is required' })
      if (typeof approve !== 'boolean') return reply.status(400).send({ errmsg: 'approve must be true or false' })
      if (reason !== undefined && (typeof reason !== 'string' || [...reason].length > REASON_MAX)) {
        return reply.status(400).send({ errmsg: `reason must be text of at most ${REASON_MAX} characters` })
      }
      const account = db.accounts.get(userId)
      const application = db.identityApplications.get(userId)
      if (!account || account.meta.deleted) return reply.status(404).send({ errmsg: 'no such user' })
      if (application?.status !== 'pending') return reply.status(409).send({ errmsg: 'the user has no open review' })

      if (approve) {
        application.status = 'approved'
        application.rejectReason = ''
        const identity = { type: 'review', school: application.form.school, studentId: application.form.studentId, verifiedAt: Date.now() }
        account.user.identity = identity
        const reached = await sockets().emitToUser(userId, IDENTIFY_UPDATE, { status: 'authorized', identity })
        return { ok: true, reached }
      }
      application.status = 'rejected'
      application.rejectReason = (typeof reason === 'string' ? reason.trim() : '') || '证件信息不清晰'
      const reached = await sockets().emitToUser(userId, IDENTIFY_UPDATE, { status: 'rejected', reason: application.rejectReason })
      return { ok: true, reached }
    })
  }
}
