/**
 * Student identification on the main API: by a photo of the student card ("/identity/ocr"), by a
 * verification mail to a school address ("/identity/email", completed by the mail's link), and
 * the manual review of a refused photo ("/application/identity", 423 while a review is open).
 *
 * The development "recognition" reads a photo as a student card when it is the user's own upload
 * on the identity host and a picture of at least 200 × 200 pixels; anything else is refused.
 */
import { randomBytes } from 'node:crypto'
import type { FastifyPluginAsync } from 'fastify'
import { requireUser } from '../auth'
import type { Account, DevDb, SchoolDoc } from '../db'
import type { Deps } from '../deps'
import { failure } from '../errors'
import { fieldsOf, textField, type Fields } from '../validate'

const NAME_MAX = 30
const EMAIL_MAX = 120
/** The smallest picture the recognition can read (px, each side). */
export const READABLE_SIDE = 200
const MAIL_LINK_MS = 24 * 60 * 60 * 1000
/** "A review is already open." */
const REVIEW_OPEN = 423

/** Width and height of a PNG or JPEG picture; null for anything else. */
export function pictureSize(data: Buffer): { width: number; height: number } | null {
  if (data.length >= 24 && data.readUInt32BE(0) === 0x89504e47 && data.toString('ascii', 12, 16) === 'IHDR') {
    return { width: data.readUInt32BE(16), height: data.readUInt32BE(20) }
  }
  if (data.length < 4 || data[0] !== 0xff || data[1] !== 0xd8) return null
  let at = 2
  while (at + 9 < data.length) {
    if (data[at] !== 0xff) return null
    const marker = data[at + 1]
    const length = data.readUInt16BE(at + 2)
    // start-of-frame markers (not the Huffman, arithmetic-coding and restart ones)
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return { width: data.readUInt16BE(at + 7), height: data.readUInt16BE(at + 5) }
    }
    at += 2 + length
  }
  return null
}

/** The school a form names, by name or code. */
function schoolOf(db: DevDb, name: string | undefined): SchoolDoc | undefined {
  return name ? db.schools.find((school) => school.name === name || school.code === name) : undefined
}

/** The name field of a form: the user's name or student number. */
function studentIdOf(body: Fields): string {
  const studentId = textField(body, 'studentId')?.trim()
  if (!studentId || [...studentId].length > NAME_MAX) throw failure('main', 400, '请输入姓名')
  return studentId
}

function requireSchool(db: DevDb, body: Fields): SchoolDoc {
  const school = schoolOf(db, textField(body, 'school')?.trim())
  if (!school) throw failure('main', 400, '学校不存在')
  return school
}

/** The address is the school's: its domain is the school's mail domain or one below it. */
export function isSchoolAddress(email: string, domain: string): boolean {
  const match = /^[^\s@]+@([^\s@]+)$/.exec(email)
  if (!match || !domain) return false
  const host = match[1].toLowerCase()
  const school = domain.toLowerCase()
  return host === school || host.endsWith(`.${school}`)
}

function identify(account: Account, identity: Record<string, unknown>): Record<string, unknown> {
  account.user.identity = identity
  return identity
}

export function identityRoutes({ db, config, say }: Deps): FastifyPluginAsync {
  const photoPrefix = `${config.idImgHost}/`

  /** The stored photo a form points at, when it is the user's own upload on the identity host. */
  function ownPhoto(account: Account, profileUrl: string | undefined) {
    if (!profileUrl?.startsWith(photoPrefix)) return undefined
    const key = profileUrl.slice(photoPrefix.length)
    if (!/^user\/[^/]+\.[A-Za-z0-9]+$/.test(key) || !key.startsWith(`user/${account.user._id}.`)) return undefined
    return db.buckets.idoss.get(key)
  }

  return async (app) => {
    app.post('/identity/ocr', async (request) => {
      const account = requireUser(db, request, 'main')
      const body = fieldsOf(request.body)
      const studentId = studentIdOf(body)
      const school = requireSchool(db, body)
      const photo = ownPhoto(account, textField(body, 'profileUrl'))
      if (!photo) throw failure('main', 400, '请上传学生证件')
      const size = pictureSize(photo.data)
      if (!size || size.width < READABLE_SIDE || size.height < READABLE_SIDE) {
        throw failure('main', 400, '无法识别证件信息，请上传清晰的学生卡照片')
      }
      const identity = identify(account, { type: 'photo', school: school.name, studentId, verifiedAt: Date.now() })
      return { identity }
    })

    app.post('/identity/email', async (request) => {
      const account = requireUser(db, request, 'main')
      const body = fieldsOf(request.body)
      const studentId = studentIdOf(body)
      const school = requireSchool(db, body)
      const email = textField(body, 'email')?.trim() ?? ''
      if (email.length > EMAIL_MAX || !isSchoolAddress(email, school.config.emailDomain)) {
        throw failure('main', 400, `请使用${school.name}的学校邮箱（@${school.config.emailDomain}）`)
      }
      const token = randomBytes(18).toString('base64url')
      db.emailVerifications.set(token, { userId: account.user._id, email, school: school.name, studentId, expiresAt: Date.now() + MAIL_LINK_MS })
      say(`identification mail to ${email}: /identity/email/verify/${token}`)
      return { sent: true }
    })

    app.get('/application/identity', async (request) => {
      const account = requireUser(db, request, 'main')
      const application = db.identityApplications.get(account.user._id)
      if (!application) return { application: null }
      const { _id, status, rejectReason } = application
      return { application: { _id, status, rejectReason } }
    })

    app.post('/application/identity', async (request) => {
      const account = requireUser(db, request, 'main')
      const open = db.identityApplications.get(account.user._id)
      if (open?.status === 'pending') throw failure('main', REVIEW_OPEN, '您有正在进行审核的认证，请勿重复提交')
      const body = fieldsOf(request.body)
      const studentId = studentIdOf(body)
      const school = requireSchool(db, body)
      const profileUrl = textField(body, 'profileUrl')
      const email = textField(body, 'email')
      const application = {
        _id: db.newId(),
        userId: account.user._id,
        status: 'pending' as const,
        rejectReason: '',
        form: { studentId, school: school.name, ...(profileUrl ? { profileUrl } : {}), ...(email ? { email } : {}) },
        createdAt: Date.now(),
      }
      db.identityApplications.set(account.user._id, application)
      return { application: { _id: application._id, status: application.status, rejectReason: '' } }
    })
  }
}

/** The link of the verification mail: opened from a mailbox, so it carries no request signature. */
export function identityMailRoutes({ db }: Deps): FastifyPluginAsync {
  return async (app) => {
    app.get('/identity/email/verify/:token', async (request, reply) => {
      const { token } = request.params as { token: string }
      const pending = db.emailVerifications.get(token)
      const account = pending && pending.expiresAt > Date.now() ? db.accounts.get(pending.userId) : undefined
      if (!pending || !account || account.meta.deleted) throw failure('main', 404, '认证链接无效或已过期')
      db.emailVerifications.delete(token)
      identify(account, { type: 'email', school: pending.school, studentId: pending.studentId, email: pending.email, verifiedAt: Date.now() })
      return reply.type('text/plain; charset=utf-8').send('认证成功，回到墨签看看吧！')
    })
  }
}
