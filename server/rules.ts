/**
 * Who may do what, decided from the server's own records: whether a request comes from a build under
 * review, and whether a user counts as identified.
 */
import type { FastifyRequest } from 'fastify'
import type { DevConfig } from './config'
import type { DevDb, UserDoc } from './db'
import { isNewVersion } from '../src/utils/version'

function headerText(request: FastifyRequest, name: string): string {
  const value = request.headers[name]
  return (Array.isArray(value) ? value[0] : value) ?? ''
}

/**
 * A review build may let users post and comment before they are identified. The `develop` header
 * only says what the app believes; the server grants it only while a review is open by its own
 * records — the build it serves (`reviewVersion`) is newer than the version the home record
 * publishes — and only to a request of exactly that build.
 */
export function isReviewBuild(db: DevDb, config: DevConfig, request: FastifyRequest): boolean {
  if (headerText(request, 'develop') !== 'true') return false
  if (!isNewVersion(config.reviewVersion, db.home.version)) return false
  return headerText(request, 'version') === config.reviewVersion
}

/**
 * An identification holds for the school it was made in: a user counts as identified only while the
 * identity's school is the user's own, so changing the school leaves the user unidentified there
 * (and identified again on changing back).
 */
export function isIdentified(user: UserDoc): boolean {
  const school = user.identity?.school
  return typeof school === 'string' && school !== '' && school === user.school
}
