/** What the server notes about each request before its route runs. */
import type { FastifyRequest } from 'fastify'
import type { LoggedRequest } from './requestLog'

export interface RequestContext {
  /** Bearer token of `authorization`; null when the header is missing. */
  token: string | null
  /** The `school` header, decoded; empty when missing. */
  school: string
  /** This request's entry in the request log (none for the dev controls). */
  log: LoggedRequest | null
  startedAt: number
}

declare module 'fastify' {
  interface FastifyRequest {
    ctx: RequestContext
  }
}

export function contextOf(request: FastifyRequest): RequestContext {
  return request.ctx
}
