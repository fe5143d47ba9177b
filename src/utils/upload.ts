/**
 * Direct upload to the object-storage host (a PostObject form with the fixed policy and its signature),
 * and the address forms of stored objects: the full picture, its thumbnail, a video's first frame,
 * and identity photos on their own host.
 *
 * An upload resolves with the object key only when the host answers 200 (the form asks for
 * `success_action_status` 200); any other answer rejects like a transport failure, so a caller never
 * stores a key that names no file.
 */
import { readLocalFile, uploadFile as platformUploadFile, type UploadOptions } from '@/platform'
import { IMG_HOST, NETWORK_TIMEOUT, accessId, policy, signature } from '@/global/constants'

// the address forms live apart, so that the cards showing pictures do not carry the upload code
export { fullImgUrl, identityImgUrl, thumbImgUrl, videoFrameUrl } from './imageUrls'

/** Type → extension (".jpg" for both JPEG spellings). */
const EXTENSION_OF_TYPE: Record<string, string> = {
  'video/mp4': '.mp4',
  'video/quicktime': '.mov',
  'image/jpeg': '.jpg',
  'image/jpg': '.jpg',
  'image/png': '.png',
  'video/gif': '.gif',
}

/** Extension (lower case, with the dot) → type; a ".gif" file is sent as "video/gif". */
const TYPE_OF_EXTENSION: Record<string, string> = {
  '.mp4': 'video/mp4',
  '.mov': 'video/quicktime',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.gif': 'video/gif',
}

/** The extension the table gives a file type, or "" when the type is not in it. */
export function extensionOfType(type: string): string {
  return EXTENSION_OF_TYPE[type] ?? ''
}

/** The type the table gives an extension (looked up in lower case), or "" when it is not in it. */
export function typeOfExtension(extension: string): string {
  return TYPE_OF_EXTENSION[extension.toLowerCase()] ?? ''
}

/** "." and the text after the last "." of a local path, case kept (no "." at all: "." and the whole path). */
export function pathExtension(filePath: string): string {
  return `.${filePath.slice(filePath.lastIndexOf('.') + 1)}`
}

/** Sixteen lower-case hex digits, each drawn on its own. */
function randomHexDigits(count = 16): string {
  const bytes = new Uint8Array(count)
  globalThis.crypto.getRandomValues(bytes)
  let digits = ''
  for (const byte of bytes) digits += (byte & 15).toString(16)
  return digits
}

/** The generated key stem: four-digit year and two-digit month of local time, "/", 16 random hex digits. */
export function generatedKeyStem(now: Date = new Date()): string {
  const month = String(now.getMonth() + 1).padStart(2, '0')
  return `${now.getFullYear()}${month}/${randomHexDigits()}`
}

export interface UploadRequest {
  /** A local path (app path) or a "blob" address (web path). */
  filePath: string
  /** The key stem to use instead of a generated one (the identity photo uses "user/" + the user id). */
  fileName?: string
  /** The upload target; the image host by default. */
  url?: string
}

/** What an upload that the host refused rejects with. */
export interface UploadRefusal {
  errMsg: string
  statusCode: number
  data?: unknown
}

function refusal(statusCode: number, data?: unknown): UploadRefusal {
  return { errMsg: `uploadFile:fail the storage host answered ${statusCode}`, statusCode, data }
}

/** Sends the form; only the host's 200 counts as stored. */
async function send(options: Omit<UploadOptions, 'name' | 'timeout'>, key: string): Promise<string> {
  const reply = await platformUploadFile({ ...options, name: 'file', timeout: NETWORK_TIMEOUT })
  if (Number(reply.statusCode) !== 200) throw refusal(Number(reply.statusCode), reply.data)
  return key
}

/** App path: the extension comes from the local path; fields in the app form's order. */
function uploadFromApp(filePath: string, stem: string, url: string): Promise<string> {
  const key = stem + pathExtension(filePath)
  const formData: Record<string, string> = {
    name: filePath,
    key,
    policy,
    OSSAccessKeyId: accessId,
    success_action_status: '200',
    signature,
  }
  const type = typeOfExtension(pathExtension(key))
  if (type) formData['Content-Type'] = type
  return send({ url, filePath, formData, header: { 'Content-Type': 'multipart/form-data' } }, key)
}

/** Web path ("blob" addresses): the file is read first, its type gives the extension; fields in the web form's order. */
async function uploadFromWeb(filePath: string, stem: string, url: string): Promise<string> {
  const file = await readLocalFile(filePath)
  const type = file.type
  const key = stem + extensionOfType(type)
  const formData: Record<string, string> = {
    name: key,
    key,
    policy,
    OSSAccessKeyId: accessId,
    signature,
    success_action_status: '200',
    'Content-Type': type,
  }
  return send({ url, filePath, file, fileName: key, formData }, key)
}

/** Uploads one local file to the storage host and resolves with its object key. */
export function uploadFile({ filePath, fileName, url = IMG_HOST }: UploadRequest): Promise<string> {
  const stem = fileName || generatedKeyStem()
  return filePath.startsWith('blob') ? uploadFromWeb(filePath, stem, url) : uploadFromApp(filePath, stem, url)
}
