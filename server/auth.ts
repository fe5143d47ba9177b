/**
 * Request signature, bearer tokens and the account / administrator behind a request.
 */
import { timingSafeEqual } from 'node:crypto'
import type { FastifyRequest, onRequestAsyncHookHandler } from 'fastify'
import { computeSignature, type SignatureWords } from '../src/global/signature'
import type { DevConfig } from './config'
import type { Account, AdminDoc, DevDb } from './db'
import { failure, type ApiStyle } from './errors'
import './requestContext'
import { noteSignature } from './requestLog'

/** The token of an `authorization` header: "Bearer x" → "x", "Bearer" alone → "", no header → null. */
export function bearerToken(header: string | string[] | undefined): string | null {
  if (header === undefined) return null
  const value = (Array.isArray(header) ? header[0] : header).trim()
  const match = /^Bearer(?:\s+(.*))?$/i.exec(value)
  return match ? (match[1] ?? '').trim() : value
}

/** Decodes the `school` header (sent URI-encoded); a malformed escape leaves the text as it came. */
export function decodeSchool(header: string | string[] | undefined): string {
  const value = Array.isArray(header) ? header[0] : header
  if (!value) return ''
  try {
    return decodeURI(value)
  } catch {
    return value
  }
}

/** The address the client used: scheme, Host header and the request line's path and query. */
export function publicAddress(request: FastifyRequest): string {
  const forwardedProto = request.headers['x-forwarded-proto']
  const proto = (Array.isArray(forwardedProto) ? forwardedProto[0] : forwardedProto)?.split(',')[0]?.trim() || 'http'
  const forwardedHost = request.headers['x-forwarded-host']
  const host = (Array.isArray(forwardedHost) ? forwardedHost[0] : forwardedHost) || request.headers.host || ''
  return `${proto}://${host}${request.url}`
}

/**
 * Addresses a signature may cover: the whole address as it arrived and each prefix that ends just
 * before a "?" or "&" (the query string the HTTP client appends for GET data is not signed). Both
 * ends sign the address in the form the client sends it, so no other spelling is tried.
 */
export function signedAddressCandidates(address: string): string[] {
  const prefixes = [address]
  for (let i = address.length - 1; i > 0; i--) {
    if (address[i] === '?' || address[i] === '&') prefixes.push(address.slice(0, i))
  }
  return prefixes
}

/** Compares two texts in constant time. */
export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

export interface SignatureInput {
  method: string
  address: string
  time: string | undefined
  signature: string | undefined
  /** Bearer token; null when the request had no `authorization` header. */
  token: string | null
}

export type SignatureResult = { valid: true; address: string } | { valid: false; reason: string }

export function verifySignature(
  input: SignatureInput,
  words: SignatureWords,
  maxSkewMs: number,
  now = Date.now(),
): SignatureResult {
  if (!input.signature) return { valid: false, reason: 'missing signature' }
  if (!input.time) return { valid: false, reason: 'missing time' }
  const timeMs = Date.parse(input.time)
  if (Number.isNaN(timeMs)) return { valid: false, reason: 'unreadable time' }
  if (Math.abs(timeMs - now) > maxSkewMs) return { valid: false, reason: 'time too far from the server clock' }
  // Without a header the kind's token was empty (signed as empty text); the no-token word is the
  // form for a kind that had no token value at all.
  const tokens = input.token === null ? ['', null] : [input.token]
  const given = input.signature.trim().toLowerCase()
  for (const address of signedAddressCandidates(input.address)) {
    for (const token of tokens) {
      if (sameText(computeSignature(input.method, address, timeMs, token, words), given)) return { valid: true, address }
    }
  }
  return { valid: false, reason: 'signature does not match' }
}

const SIGNED_HEADERS = ['platform', 'time', 'develop', 'version', 'signature'] as const

/**
 * Hook that checks the signed headers. "required": main and admin APIs; "optional": the "/v3"
 * API, which checks only requests that carry a signature (its callback client sends none).
 */
export function signatureCheck(mode: 'required' | 'optional', style: ApiStyle, config: DevConfig): onRequestAsyncHookHandler {
  return async (request) => {
    if (request.method === 'OPTIONS') return
    const headers = request.headers
    if (mode === 'optional' && headers.signature === undefined) return
    const log = request.ctx.log
    const missing = SIGNED_HEADERS.filter((name) => headers[name] === undefined)
    const result: SignatureResult = missing.length
      ? { valid: false, reason: `missing header ${missing.join(', ')}` }
      : verifySignature(
        {
          method: request.method,
          address: publicAddress(request),
          time: String(headers.time),
          signature: String(headers.signature),
          token: request.ctx.token,
        },
        config.signatureWords,
        config.maxClockSkewMs,
      )
    if (log) noteSignature(log, result)
    if (!result.valid) throw failure(style, 403, `签名校验失败：${result.reason}`)
  }
}

/** The logged-in account of a request: 401 without a known token, 410 for a deleted account. */
export function requireUser(db: DevDb, request: FastifyRequest, style: ApiStyle): Account {
  const account = db.accountByToken(request.ctx.token)
  if (!account) throw failure(style, 401, '请先登录')
  if (account.meta.deleted) throw failure(style, 410, '账号已注销')
  return account
}

/** The administrator of a request: 401 without a live admin token. */
export function requireAdmin(db: DevDb, request: FastifyRequest): AdminDoc {
  const admin = db.adminByToken(request.ctx.token)
  if (!admin) throw failure('admin', 401, '管理员登录已失效，请重新登录')
  return admin
}

