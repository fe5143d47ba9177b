/** Development control of the night sky (under "/__dev"): send a star meteor now. */
import type { FastifyPluginAsync } from 'fastify'
import type { Deps } from '../deps'
import { fieldsOf } from '../validate'

export function nightSkyDevRoutes({ sockets }: Deps): FastifyPluginAsync {
  return async (app) => {
    /** {value?}: a star meteor worth `value` stars (a whole number from 1) goes to everybody in the sky. */
    app.post('/nightSky/star', async (request, reply) => {
      const value = fieldsOf(request.body).value
      if (value !== undefined && !(Number.isSafeInteger(value) && (value as number) > 0)) {
        return reply.status(400).send({ errmsg: 'value must be a whole number from 1' })
      }
      const sky = sockets().nightSky
      return { ...sky.launchStar(value as number | undefined), watchers: sky.watchers() }
    })
  }
}
