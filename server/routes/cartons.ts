/** Cartons on the main API: subscribing and unsubscribing. */
import type { FastifyPluginAsync } from 'fastify'
import { requireUser } from '../auth'
import type { Deps } from '../deps'
import { failure } from '../errors'
import { isRecordId } from '../validate'

export function cartonRoutes({ db }: Deps): FastifyPluginAsync {
  return async (app) => {
    /** Adds the carton to the user's cartons once. */
    app.post('/carton/subscribe/:id', async (request) => {
      const account = requireUser(db, request, 'main')
      const { id } = request.params as { id: string }
      if (!db.cartons.has(id)) throw failure('main', 404, '墨盒不存在')
      if (!account.user.cartons.includes(id)) account.user.cartons.push(id)
      return { cartons: [...account.user.cartons] }
    })

    /** Removes every copy of the id, also of a carton that no longer exists; an id no record can have is refused. */
    app.post('/carton/unsubscribe/:id', async (request) => {
      const account = requireUser(db, request, 'main')
      const { id } = request.params as { id: string }
      if (!isRecordId(id)) throw failure('main', 400, '墨盒编号无效')
      account.user.cartons = account.user.cartons.filter((held) => held !== id)
      return { cartons: [...account.user.cartons] }
    })
  }
}
