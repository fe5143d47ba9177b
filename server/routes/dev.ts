/**
 * Controls of the development server (under "/__dev"), for tests and for trying the app by hand:
 * push socket events, offer an update, read phone codes and the request log, change the home
 * record, and start again from the seed.
 */
import type { FastifyPluginAsync, onRequestAsyncHookHandler } from 'fastify'
import { UPDATE_PACKAGE } from '../assets'
import type { DevConfig } from '../config'
import type { Deps } from '../deps'
import { fieldsOf } from '../validate'

/**
 * The rule of every control under "/__dev": they hand out phone codes and the request log, rewrite
 * what users wrote, decide reviews and book payments, so a web page of another origin may not use
 * them (a plain form posts with its page's origin). The app's own pages may; so may clients that
 * send no origin (tests, scripts, curl).
 */
export function devControlsOrigin(config: DevConfig): onRequestAsyncHookHandler {
  return async (request, reply) => {
    const origin = request.headers.origin
    if (origin !== undefined && !config.appOrigins.includes(origin)) {
      return reply.status(403).send({ errmsg: `the development controls refuse the origin ${origin}` })
    }
  }
}

export function devRoutes({ db, config, requestLog, sockets }: Deps): FastifyPluginAsync {
  const startSkew = config.maxClockSkewMs
  return async (app) => {
    /** {event, payload, userId?}: to one user's sockets, or to every socket without userId. */
    app.post('/emit', async (request, reply) => {
      const { event, payload, userId } = fieldsOf(request.body)
      if (typeof event !== 'string' || !event) return reply.status(400).send({ errmsg: 'event is required' })
      if (userId !== undefined && typeof userId !== 'string') return reply.status(400).send({ errmsg: 'userId must be text' })
      const hub = sockets()
      const reached = userId ? await hub.emitToUser(userId, event, payload) : await hub.emitToAll(event, payload)
      return { ok: true, event, reached }
    })

    /** {hasUpdate, downloadLink}: what POST "/home/checkupdate" answers; without a link, the package served here. */
    app.post('/update', async (request) => {
      const body = fieldsOf(request.body)
      const hasUpdate = body.hasUpdate === true
      const link = typeof body.downloadLink === 'string' ? body.downloadLink : ''
      db.update = {
        hasUpdate,
        downloadLink: hasUpdate && !link ? `http://${request.headers.host}/__dev/update.wgt` : link,
      }
      return { ...db.update }
    })

    app.get('/update.wgt', async (_request, reply) =>
      reply
        .type('application/octet-stream')
        .header('Content-Disposition', 'attachment; filename="moqian-update.wgt"')
        .send(UPDATE_PACKAGE),
    )

    app.get('/sms/:mobile', async (request, reply) => {
      const { mobile } = request.params as { mobile: string }
      const sent = db.smsCodes.get(mobile)
      if (!sent) return reply.status(404).send({ errmsg: 'no code was sent to this mobile' })
      return { mobile, ...sent }
    })

    app.get('/requests', async () => ({ requests: requestLog.list() }))

    /** The open socket connections, each with the user it belongs to. */
    app.get('/sockets', async () => ({
      sockets: (await sockets().io.fetchSockets()).map((socket) => ({ id: socket.id, userId: String(socket.data.userId) })),
    }))

    app.delete('/requests', async () => {
      requestLog.clear()
      return { ok: true }
    })

    /**
     * A partial home record merged into the one GET "/home" answers (e.g. {version: "3.5.0"}); only the
     * record's own fields change, so inherited names ("constructor", "__proto__") are ignored.
     */
    app.post('/home', async (request) => {
      for (const [key, value] of Object.entries(fieldsOf(request.body))) {
        if (Object.hasOwn(db.home, key)) Object.assign(db.home, { [key]: value })
      }
      return { ...db.home }
    })

    /**
     * {maxClockSkewMs}: how far a request's `time` may be from the server clock (for tests that
     * run the page on a faked clock); null puts the start value back.
     */
    app.post('/clock', async (request, reply) => {
      const value = fieldsOf(request.body).maxClockSkewMs
      if (value !== null && (typeof value !== 'number' || !(value >= 0))) {
        return reply.status(400).send({ errmsg: 'maxClockSkewMs must be a number of ms or null' })
      }
      config.maxClockSkewMs = value === null ? startSkew : value
      return { maxClockSkewMs: config.maxClockSkewMs }
    })

    app.post('/reset', async () => {
      config.maxClockSkewMs = startSkew
      db.reset()
      requestLog.clear()
      return { ok: true }
    })
  }
}
