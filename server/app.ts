/**
 * The development API server: the main API at the root, the "/v3" API under /v3, the admin API
 * under /admin/v2, the fake object storage under /oss and /idoss, the live socket on the same
 * port, and the development controls under /__dev. Everything is kept in memory.
 */
import Fastify, { type FastifyError, type FastifyInstance, type preValidationAsyncHookHandler } from 'fastify'
import cors from '@fastify/cors'
import multipart from '@fastify/multipart'
import type { Server as SocketIOServer } from 'socket.io'
import { bearerToken, decodeSchool, signatureCheck } from './auth'
import { loadConfig, type DevConfig } from './config'
import { DevDb } from './db'
import type { Deps } from './deps'
import { ApiError, failure, failureBody, styleOfUrl, type ApiStyle } from './errors'
import { RequestLog } from './requestLog'
import './requestContext'
import { adminRoutes } from './routes/admin'
import { cartonRoutes } from './routes/cartons'
import { cartonListRoutes } from './routes/cartonLists'
import { cartonPageRoutes } from './routes/cartonPages'
import { chatRoutes, chatV3Routes } from './routes/chat'
import { chatSocketEvents } from './chatSocket'
import { dashboardRoutes } from './routes/dashboard'
import { devControlsOrigin, devRoutes } from './routes/dev'
import { feedRoutes } from './routes/feed'
import { forumRoutes } from './routes/forum'
import { homeRoutes } from './routes/home'
import { identityMailRoutes, identityRoutes } from './routes/identity'
import { identityDevRoutes } from './routes/identityDev'
import { nightSkyDevRoutes } from './routes/nightSkyDev'
import { FORM_FIELDS_COUNT, FORM_FIELDS_MAX, ossRoutes, readPolicy } from './routes/oss'
import { paymentRoutes, paymentServiceRoutes } from './routes/payment'
import { payloadsDevRoutes } from './routes/payloadsDev'
import { peopleRoutes } from './routes/people'
import { profileRoutes } from './routes/profile'
import { postRoutes } from './routes/posts'
import { postingRoutes } from './routes/posting'
import { shopRoutes } from './routes/shop'
import { schoolRoutes } from './routes/school'
import { searchRoutes } from './routes/search'
import { userRoutes } from './routes/user'
import { v3Routes } from './routes/v3'
import { wechatGroupRoutes } from './routes/wechatGroup'
import { createSocketHub, type SocketHub } from './socket'
import { isFields } from './validate'

export interface DevServerOptions {
  /** 8787 by default; 0 picks a free port (tests). */
  port?: number
  host?: string
  /** No console output (tests). */
  quiet?: boolean
  /** Settings; read from the environment by default. */
  config?: DevConfig
}

export interface DevServer {
  url: string
  port: number
  io: SocketIOServer
  db: DevDb
  app: FastifyInstance
  requestLog: RequestLog
  /** Every route the server answers (method and path pattern), in the order they were added. */
  routes: ServedRoute[]
  close(): Promise<void>
}

export interface ServedRoute {
  method: string
  url: string
}

/**
 * The request headers a page on another origin may send. A browser stops a request when the
 * preflight reply does not list its custom headers, so a new client header has to be added here
 * too.
 */
export const ALLOWED_HEADERS = ['platform', 'time', 'develop', 'version', 'school', 'signature', 'authorization', 'content-type']

/** JSON bodies; an empty body counts as an empty record (POSTs without data send none). */
function installBodyParsers(app: FastifyInstance): void {
  // Fastify throws when a second parser is added for the same content type, so its built-in JSON
  // parser has to go first.
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = String(body)
    if (text.trim() === '') {
      done(null, {})
      return
    }
    try {
      done(null, JSON.parse(text))
    } catch {
      // The 400 on the error lets the shared error handler send this message; without a status it
      // would answer 500 with the general text.
      const error = new Error('请求体不是有效的 JSON') as FastifyError
      error.statusCode = 400
      done(error, undefined)
    }
  })
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    const text = String(body)
    // URLSearchParams takes malformed text without an error, so the form has to be checked before
    // it is parsed.
    if (!isFormText(text)) {
      const error = new Error('请求体不是有效的表单数据') as FastifyError
      error.statusCode = 400
      done(error, undefined)
      return
    }
    // Every value becomes a string, and a repeated key keeps its last value: "a=1&a=2" gives {a:
    // '2'}.
    done(null, Object.fromEntries(new URLSearchParams(text)))
  })
}

/** Form text: "key=value" pairs joined by "&", each part a valid percent-encoding. */
function isFormText(text: string): boolean {
  if (text.trim() === '') return true
  return text.split('&').every((pair) => {
    const equals = pair.indexOf('=')
    // "abc" has no "=" (-1) and "=x" has no key (0), so both are refused, as is the blank pair
    // left by a trailing "&". "a=" passes with an empty value.
    if (equals <= 0) return false
    try {
      // Decoded just to see whether it throws, as "a=%zz" does; the result is dropped.
      decodeURIComponent(pair.replace(/\+/g, ' '))
      return true
    } catch {
      return false
    }
  })
}

/**
 * The API paths take bodies that are records (or none at all): a JSON list, null, a number, plain text
 * or form data sent as a multipart upload is refused with 400 before any route sees it.
 */
function recordBodies(style: ApiStyle): preValidationAsyncHookHandler {
  // preValidation runs after body parsing, so request.body is filled in by now. Multipart is asked
  // about separately because the plugin, as set up here, leaves the parts of an upload out of
  // request.body.
  return async (request) => {
    if (request.isMultipart() || (request.body !== undefined && !isFields(request.body))) {
      throw failure(style, 400, '请求体必须是一个记录（JSON 对象或表单）')
    }
  }
}

export async function createDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  const config = options.config ?? loadConfig()
  const quiet = options.quiet ?? false
  const say = (line: string) => {
    if (!quiet) console.log(line)
  }
  const db = new DevDb(config)
  const requestLog = new RequestLog()
  // Breaks a circle: the routes need deps before the server is ready, while the hub needs the
  // finished server. The holder stays empty until the hub is made near the end.
  const live: { hub?: SocketHub } = {}
  const deps: Deps = {
    db,
    config,
    requestLog,
    say,
    // Looks the hub up at each call, so routes must call it while handling a request; calling it
    // during registration throws.
    sockets: () => {
      if (!live.hub) throw new Error('the socket server is not running')
      return live.hub
    },
  }

  const app = Fastify({ logger: false, bodyLimit: 2 * 1024 * 1024 })
  const routes: ServedRoute[] = []
  // onRoute sees just the routes added after it, so this stands before the registrations.
  // route.method is a string or a list, which flat() evens out: ['GET', 'HEAD'] gives two entries.
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) routes.push({ method, url: route.url })
  })

  // Only the app's own pages may read replies.
  await app.register(cors, {
    origin: config.appOrigins,
    methods: ['GET', 'POST', 'PUT', 'DELETE'],
    allowedHeaders: ALLOWED_HEADERS,
    exposedHeaders: ['Date'],
    maxAge: 600,
  })
  // A scope takes over the parsers its parent has when it is registered, so this must come before
  // the scopes below.
  installBodyParsers(app)
  const uploadMax = readPolicy(config.ossPolicy)?.maxSize ?? 20971520
  // The extra byte lets an oversized file show itself: with a maximum of 20971520 the stream is
  // cut at 20971521 bytes, still longer than allowed. The plugin itself raises no error for the
  // size.
  await app.register(multipart, {
    throwFileSizeLimit: false,
    // Every part is bounded while it streams in: fields by the form-field limit, the file by the policy.
    limits: { fileSize: uploadMax + 1, files: 4, fields: FORM_FIELDS_COUNT, fieldSize: FORM_FIELDS_MAX },
  })

  // Just reserves the property; the hook below gives each request its own object, so no context is
  // shared between requests.
  app.decorateRequest('ctx', null as never)
  // Root hooks run before those of the scopes, and signatureCheck reads ctx.token and ctx.log, so
  // the context has to be filled in here.
  app.addHook('onRequest', async (request) => {
    const path = request.url
    // Control calls and preflights get a null log, which later steps have to allow for.
    const logged = !path.startsWith('/__dev') && request.method !== 'OPTIONS'
    request.ctx = {
      token: bearerToken(request.headers.authorization),
      school: decodeSchool(request.headers.school),
      log: logged ? requestLog.start(request.method, request.url, request.headers) : null,
      startedAt: Date.now(),
    }
  })
  app.addHook('onResponse', async (request, reply) => {
    const entry = request.ctx?.log
    if (!entry) return
    entry.statusCode = reply.statusCode
    entry.durationMs = Date.now() - request.ctx.startedAt
    const signature = entry.signatureValid === null ? '' : entry.signatureValid ? ' signed' : ` bad signature (${entry.signatureError})`
    say(`${request.method} ${entry.url} ${reply.statusCode} ${entry.durationMs}ms${signature}`)
  })

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof ApiError) return reply.status(error.status).send(error.body)
    // A client error keeps its status, such as 413 for a JSON body over 2 MiB; anything else,
    // including an error with no status, becomes 500 and hides its message from the caller.
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500
    if (status === 500) console.error(error)
    return reply.status(status).send(failureBody(styleOfUrl(request.url), status, status === 500 ? '服务器出了点小差' : error.message))
  })
  // Shared by all the prefixes, so the shape of the body is chosen from the URL.
  app.setNotFoundHandler((request, reply) => {
    reply.status(404).send(failureBody(styleOfUrl(request.url), 404, `没有这个接口：${request.method} ${request.url.split('?')[0]}`))
  })

  // Main API: every request is signed.
  await app.register(async (scope) => {
    // onRequest comes before body parsing, so a badly signed request is refused without its body
    // being parsed. The hook covers just the routes registered in this scope.
    scope.addHook('onRequest', signatureCheck('required', 'main', config))
    scope.addHook('preValidation', recordBodies('main'))
    await scope.register(homeRoutes(deps))
    await scope.register(userRoutes(deps))
    await scope.register(paymentRoutes(deps))
    await scope.register(profileRoutes(deps))
    await scope.register(wechatGroupRoutes(deps))
    await scope.register(postRoutes(deps))
    await scope.register(cartonRoutes(deps))
    await scope.register(shopRoutes(deps))
    await scope.register(chatRoutes(deps))
    await scope.register(feedRoutes(deps))
    await scope.register(schoolRoutes(deps))
    await scope.register(identityRoutes(deps))
    await scope.register(forumRoutes(deps))
    await scope.register(postingRoutes(deps))
    await scope.register(cartonListRoutes(deps))
    await scope.register(dashboardRoutes(deps))
    await scope.register(cartonPageRoutes(deps))
    await scope.register(searchRoutes(deps))
    await scope.register(peopleRoutes(deps))
  })
  // Stands outside the scope above, so these routes get neither its signature check nor its body
  // check.
  await app.register(identityMailRoutes(deps))
  // "/v3": signed by the request kinds, unsigned from the callback client.
  await app.register(
    async (scope) => {
      scope.addHook('onRequest', signatureCheck('optional', 'v3', config))
      scope.addHook('preValidation', recordBodies('v3'))
      await scope.register(v3Routes(deps))
      await scope.register(chatV3Routes(deps))
    },
    { prefix: '/v3' },
  )
  await app.register(
    async (scope) => {
      scope.addHook('onRequest', signatureCheck('required', 'admin', config))
      scope.addHook('preValidation', recordBodies('admin'))
      await scope.register(adminRoutes(deps))
    },
    { prefix: '/admin/v2' },
  )
  // One plugin serves both buckets under different prefixes. recordBodies is left out because it
  // would refuse every multipart upload.
  await app.register(ossRoutes(deps, { bucket: 'oss' }), { prefix: '/oss' })
  await app.register(ossRoutes(deps, { bucket: 'idoss' }), { prefix: '/idoss' })
  await app.register(
    async (scope) => {
      scope.addHook('onRequest', devControlsOrigin(config))
      scope.addHook('preValidation', recordBodies('main'))
      await scope.register(devRoutes(deps))
      await scope.register(nightSkyDevRoutes(deps))
      await scope.register(identityDevRoutes(deps))
      await scope.register(paymentServiceRoutes(deps))
      await scope.register(payloadsDevRoutes(deps))
    },
    { prefix: '/__dev' },
  )

  await app.ready()
  const hub = createSocketHub(app.server, db, config.appOrigins, [chatSocketEvents(deps)])
  // Set before listen, so sockets() works from the first request on.
  live.hub = hub
  const host = options.host ?? '127.0.0.1'
  await app.listen({ port: options.port ?? 8787, host })
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : (options.port ?? 8787)
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`

  return {
    url,
    port,
    io: hub.io,
    db,
    app,
    requestLog,
    routes,
    async close() {
      // The sockets go first, since closing an HTTP server waits for open connections to end.
      await hub.close()
      await app.close()
    },
  }
}
