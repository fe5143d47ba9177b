/** Home data and the resource-package update check (main API). */
import type { FastifyPluginAsync } from 'fastify'
import type { Deps } from '../deps'
import { hotCartonsOf } from '../seed'

export function homeRoutes({ db }: Deps): FastifyPluginAsync {
  return async (app) => {
    app.post('/home/checkupdate', async () => {
      // Read per request, so a changed `db.update` shows at the next check.
      const { hasUpdate, downloadLink } = db.update
      return { hasUpdate, downloadLink }
    })

    // `hotCartons` is worked out per request and follows the spread, so it wins over a stored
    // field of that name.
    app.get('/home', async () => ({
      ...structuredClone(db.home),
      hotCartons: hotCartonsOf(db.cartons.values()),
    }))
  }
}
