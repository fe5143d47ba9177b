/**
 * Fake object storage: the PostObject form upload of the image host (and, with its own bucket, of
 * the identity image host) and the addresses that serve stored files, their "/compress" thumbnail
 * and the first frame of a video.
 */
import { createHmac, randomBytes } from 'node:crypto'
import type { Readable } from 'node:stream'
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'
import { VIDEO_FRAME, type StoredObject } from '../assets'
import { sameText } from '../auth'
import type { Deps } from '../deps'

/**
 * The form fields other than the file may hold this many bytes together, as on the storage service.
 * Each field is cut off by the form parser past this size, so no part is buffered beyond it.
 */
export const FORM_FIELDS_MAX = 8 * 1024
/** More fields than any upload form sends; past this the form is refused. */
export const FORM_FIELDS_COUNT = 16

/** The form parser's refusals of a form with too many fields, files or parts. */
const PART_LIMITS = new Set(['FST_FIELDS_LIMIT', 'FST_FILES_LIMIT', 'FST_PARTS_LIMIT'])

/**
 * Limits of one upload as readPolicy extracts them: `expiration` is in milliseconds since the
 * epoch, so it compares directly with Date.now(), and both sizes are byte counts that are
 * themselves still allowed.
 */
export interface UploadPolicy {
  expiration: number
  minSize: number
  maxSize: number
}

/** Reads a Base64 policy document; undefined when it cannot be read. */
export function readPolicy(policyB64: string): UploadPolicy | undefined {
  try {
    // Buffer.from does not throw on bad Base64 but skips what it cannot decode, so JSON.parse is
    // what rejects a garbled policy. The document `null` throws at the first property read and
    // lands in the same catch.
    const doc = JSON.parse(Buffer.from(policyB64, 'base64').toString('utf8')) as {
      expiration?: unknown
      conditions?: unknown
    }
    const expiration = typeof doc.expiration === 'string' ? Date.parse(doc.expiration) : Number.NaN
    if (Number.isNaN(expiration)) return undefined
    // These defaults hold when no content-length-range condition is present. If several are, the
    // last one wins.
    let minSize = 0
    let maxSize = Number.MAX_SAFE_INTEGER
    if (Array.isArray(doc.conditions)) {
      for (const condition of doc.conditions) {
        if (Array.isArray(condition) && condition[0] === 'content-length-range') {
          // A lower bound that is no number falls back to 0, but an upper bound that is none stays
          // NaN and makes the whole policy unreadable below. ["content-length-range", 0, 1048576]
          // gives 0 to 1048576.
          minSize = Number(condition[1]) || 0
          maxSize = Number(condition[2])
        }
      }
    }
    if (!Number.isFinite(maxSize)) return undefined
    return { expiration, minSize, maxSize }
  } catch {
    return undefined
  }
}

/** The signature of a policy: Base64 of HMAC-SHA1 under the access secret. */
export function policySignature(secret: string, policyB64: string): string {
  // The HMAC covers the Base64 text itself, not the decoded JSON, so the policy must be passed in
  // exactly as the form carried it.
  return createHmac('sha1', secret).update(policyB64).digest('base64')
}

/** An object key the storage accepts: not empty, no "..", no leading "/", no back-slashes or control characters. */
export function isSafeKey(key: string): boolean {
  if (!key || key.length > 1023 || key.startsWith('/') || key.includes('\\')) return false
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/.test(key)) return false
  // Whole segments are compared: "a/../b" and "a/./b" are refused, while "a..b/c" passes.
  return !key.split('/').some((segment) => segment === '..' || segment === '.')
}

const EXTENSION_TYPES: Record<string, string> = {
  jpg: 'image/jpeg', jpeg: 'image/jpeg', png: 'image/png', gif: 'image/gif', webp: 'image/webp',
  heic: 'image/heic', mp4: 'video/mp4', mov: 'video/quicktime', html: 'text/html; charset=utf-8',
}

function typeOfKey(key: string): string {
  const dot = key.lastIndexOf('.')
  // "a/B.JPG" has its last dot at 3, so "jpg" is looked up and gives image/jpeg. A key without a
  // dot gets the generic type.
  return (dot >= 0 && EXTENSION_TYPES[key.slice(dot + 1).toLowerCase()]) || 'application/octet-stream'
}

function xmlEscape(text: string): string {
  // One pass writes numeric references, "<" becoming "&#60;", so the "&" of a reference is not
  // escaped again.
  return text.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`)
}

/**
 * A refusal meant for the client as an XML answer. The class lets upload tell it from unexpected
 * errors, which are rethrown.
 */
class OssError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message)
  }
}

function sendOssError(reply: FastifyReply, error: OssError, host: string): FastifyReply {
  const requestId = randomBytes(12).toString('hex').toUpperCase()
  return reply
    .status(error.status)
    .type('application/xml')
    .send(
      '<?xml version="1.0" encoding="UTF-8"?>\n<Error>\n' +
        `  <Code>${error.code}</Code>\n  <Message>${xmlEscape(error.message)}</Message>\n` +
        `  <RequestId>${requestId}</RequestId>\n  <HostId>${xmlEscape(host)}</HostId>\n</Error>\n`,
    )
}

/**
 * The multipart iterator does not move past a file part until its stream is consumed, so an
 * unwanted file has to be read to its end.
 */
async function drain(stream: Readable): Promise<void> {
  for await (const _ of stream) {
    // discard
  }
}

/** Reads a file part, keeping at most `max` bytes; `tooLarge` tells whether more came. */
async function readAtMost(stream: Readable & { truncated?: boolean }, max: number): Promise<{ data: Buffer; tooLarge: boolean }> {
  const chunks: Buffer[] = []
  let size = 0
  let tooLarge = false
  for await (const chunk of stream) {
    const buf = chunk as Buffer
    // The size keeps growing after the limit is passed, so no later chunk is kept. With max 10 and
    // chunks of 6, 6 and 2 bytes, only the first 6 stay in `data`, which callers must not use when
    // `tooLarge` is set.
    size += buf.length
    if (size > max) tooLarge = true
    else chunks.push(buf)
  }
  // `truncated` covers a file that the parser's own size limit cut short before `max` was reached.
  return { data: Buffer.concat(chunks), tooLarge: tooLarge || stream.truncated === true }
}

export interface OssOptions {
  bucket: 'oss' | 'idoss'
}

export function ossRoutes({ db, config }: Deps, { bucket }: OssOptions): FastifyPluginAsync {
  // Looked up on each call, so a store replaced in db.buckets is picked up at once.
  const objects = () => db.buckets[bucket]

  /** Checks the form's fields (all that came before the file). */
  function checkForm(fields: Record<string, string>, now: number): UploadPolicy {
    if (fields.OSSAccessKeyId === undefined || !sameText(fields.OSSAccessKeyId, config.ossAccessId)) {
      throw new OssError(403, 'InvalidAccessKeyId', 'The OSS Access Key Id you provided does not exist in our records.')
    }
    const policyText = fields.policy
    // An exact match is required: the same JSON in another Base64 spelling is refused, even if
    // correctly signed.
    if (policyText === undefined || policyText !== config.ossPolicy) {
      throw new OssError(403, 'AccessDenied', 'Invalid according to Policy: Policy is not the one issued.')
    }
    if (!fields.signature || !sameText(fields.signature, policySignature(config.ossSecret, policyText))) {
      throw new OssError(403, 'SignatureDoesNotMatch', 'The request signature we calculated does not match the signature you provided.')
    }
    const policy = readPolicy(policyText)
    if (!policy) throw new OssError(400, 'InvalidPolicyDocument', 'The content of the policy document is invalid.')
    if (policy.expiration <= now) throw new OssError(403, 'AccessDenied', 'Invalid according to Policy: Policy expired.')
    const key = fields.key
    if (key === undefined || key === '') throw new OssError(400, 'InvalidArgument', 'The key field is missing.')
    if (!isSafeKey(key)) throw new OssError(400, 'InvalidObjectName', 'The object name is not valid.')
    // Only objects marked `fixed` are protected; another object under the same key is replaced by
    // the upload.
    if (objects().get(key)?.fixed) throw new OssError(403, 'AccessDenied', 'The object may not be overwritten.')
    return policy
  }

  async function upload(request: FastifyRequest, reply: FastifyReply) {
    const host = request.headers.host ?? ''
    const fields: Record<string, string> = {}
    let fieldBytes = 0
    let done: { key: string; object: StoredObject } | undefined
    let refused: OssError | undefined
    try {
      for await (const part of request.parts()) {
        if (part.type === 'field') {
          // Fields after the file are ignored, so Content-Type and success_action_status count
          // only when sent before it. `done` and `refused` are never both set, because either one
          // stops further decisions.
          if (done || refused) continue
          const value = String(part.value ?? '')
          fieldBytes += Buffer.byteLength(part.fieldname) + Buffer.byteLength(value)
          if (part.valueTruncated || fieldBytes > FORM_FIELDS_MAX) {
            refused = new OssError(400, 'InvalidArgument', `The form fields other than the file exceed ${FORM_FIELDS_MAX} bytes.`)
            continue
          }
          fields[part.fieldname] = value
          continue
        }
        if (done || refused || part.fieldname !== 'file') {
          await drain(part.file)
          continue
        }
        try {
          const policy = checkForm(fields, Date.now())
          const { data, tooLarge } = await readAtMost(part.file, policy.maxSize)
          if (tooLarge) throw new OssError(400, 'EntityTooLarge', 'Your proposed upload exceeds the maximum allowed size.')
          if (data.length < policy.minSize) throw new OssError(400, 'EntityTooSmall', 'Your proposed upload is smaller than the minimum allowed size.')
          const formType = fields['Content-Type']?.trim()
          const partType = part.mimetype && part.mimetype !== 'application/octet-stream' ? part.mimetype : ''
          const key = fields.key as string
          // The form's Content-Type wins, then a specific type of the part, then the key's
          // extension. Nothing is stored yet, so a form that breaks off later leaves the bucket
          // unchanged.
          done = { key, object: { contentType: formType || partType || typeOfKey(key), data } }
        } catch (error) {
          if (!(error instanceof OssError)) throw error
          refused = error
          // checkForm may refuse before any byte of the file was read, and the loop could not
          // reach the next part without this.
          await drain(part.file)
        }
      }
    } catch (error) {
      if (PART_LIMITS.has(String((error as { code?: unknown }).code))) {
        return sendOssError(reply, new OssError(400, 'InvalidArgument', 'The form holds more parts than an upload form has.'), host)
      }
      if (refused || done) throw error
      return sendOssError(reply, new OssError(400, 'MalformedPOSTRequest', 'The body of your POST request is not well-formed multipart/form-data.'), host)
    }
    if (refused) return sendOssError(reply, refused, host)
    if (!done) return sendOssError(reply, new OssError(400, 'FileMissing', 'The file field is missing.'), host)
    objects().set(done.key, done.object)
    // A missing field gives NaN, which matches neither case and ends in 204.
    const status = Number(fields.success_action_status)
    if (status === 200) return reply.status(200).send('')
    if (status === 201) {
      return reply
        .status(201)
        .type('application/xml')
        .send(`<?xml version="1.0" encoding="UTF-8"?>\n<PostResponse><Key>${xmlEscape(done.key)}</Key></PostResponse>\n`)
    }
    return reply.status(204).send()
  }

  function serve(request: FastifyRequest, reply: FastifyReply, object: StoredObject) {
    reply.header('Accept-Ranges', 'bytes').header('X-Content-Type-Options', 'nosniff').header('Cache-Control', 'no-cache')
    // Uploaded files never run as pages of this origin.
    if (!object.fixed) reply.header('Content-Security-Policy', 'sandbox')
    reply.type(object.contentType)
    const total = object.data.length
    // Only a single range matches; a list such as "bytes=0-1,5-6" is answered with the whole
    // object.
    const range = /^bytes=(\d*)-(\d*)$/.exec(String(request.headers.range ?? ''))
    if (range && (range[1] || range[2])) {
      // For 1000 bytes, "bytes=200-299" gives 200 to 299, "bytes=900-" gives 900 to 999, and
      // "bytes=-100" counts from the end, also giving 900 to 999.
      let start = range[1] ? Number(range[1]) : Math.max(0, total - Number(range[2]))
      let end = range[1] && range[2] ? Number(range[2]) : total - 1
      end = Math.min(end, total - 1)
      // An empty object refuses each range here, since even start 0 is not below a total of 0.
      if (start > end || start >= total) {
        return reply.status(416).header('Content-Range', `bytes */${total}`).send('')
      }
      start = Math.max(0, start)
      // `end` is inclusive but subarray's end is not, hence the + 1: 200 to 299 sends 100 bytes.
      return reply.status(206).header('Content-Range', `bytes ${start}-${end}/${total}`).send(object.data.subarray(start, end + 1))
    }
    return reply.send(object.data)
  }

  return async (app) => {
    app.post('/', upload)

    app.get('/*', async (request, reply) => {
      const key = (request.params as { '*': string })['*']
      const store = objects()
      const process = (request.query as Record<string, unknown>)['x-oss-process']
      let object = store.get(key)
      // The exact key is tried first, so a stored key that itself ends in "/compress" wins.
      // Otherwise "a.jpg/compress" serves the unchanged bytes of "a.jpg".
      if (!object && key.endsWith('/compress')) object = store.get(key.slice(0, -'/compress'.length))
      if (!object) {
        return sendOssError(reply, new OssError(404, 'NoSuchKey', 'The specified key does not exist.'), request.headers.host ?? '')
      }
      // Swapped in after the lookup, so a snapshot of an unknown key is still a 404.
      if (typeof process === 'string' && process.startsWith('video/snapshot')) object = VIDEO_FRAME
      return serve(request, reply, object)
    })
  }
}
