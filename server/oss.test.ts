// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { DEFAULT_SETTINGS } from '../src/global/settings'
import { createDevServer } from './app'
import { useDevServer } from './testServer'
import { loadConfig } from './config'
import { policySignature } from './routes/oss'

/**
 * The tests read `dev.current` afresh at each use instead of keeping a server in a constant. The
 * 404 checks below need the default upload key to be free when a test begins, although the first
 * test stores a file under it.
 */
const dev = useDevServer()

const PNG_BYTES = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c489', 'hex')

/**
 * All fields are optional, so a test names just the ones it changes. A field given as undefined is
 * left out of the form, while an empty string is still sent.
 */
interface FormValues {
  key?: string
  policy?: string
  OSSAccessKeyId?: string
  signature?: string
  success_action_status?: string
  'Content-Type'?: string
}

/** The web path's form: fields in the app's order, the file last. */
function uploadForm(values: FormValues, file: Buffer, fileType = 'image/png'): FormData {
  const form = new FormData()
  // The defaults make up an accepted upload. `values` is spread last, so a test spoils one field
  // and the rest stay valid; an overridden field also keeps its place in the order.
  const fields: FormValues = {
    key: '2025/01/0123456789abcdef.png',
    policy: DEFAULT_SETTINGS.ossPolicy,
    OSSAccessKeyId: DEFAULT_SETTINGS.ossAccessId,
    signature: DEFAULT_SETTINGS.ossSignature,
    success_action_status: '200',
    'Content-Type': fileType,
    ...values,
  }
  form.append('name', fields.key ?? '')
  for (const [name, value] of Object.entries(fields)) if (value !== undefined) form.append(name, value)
  // With an empty key, `||` falls through to the filename `file`; `??` would have kept the empty
  // string.
  form.append('file', new Blob([new Uint8Array(file)], { type: fileType }), fields.key || 'file')
  return form
}

async function upload(base: string, form: FormData, origin?: string) {
  // No content type is set here: fetch derives it from the FormData, together with the boundary
  // the server needs to split the parts.
  const reply = await fetch(base, { method: 'POST', body: form, headers: origin ? { Origin: origin } : {} })
  return { status: reply.status, text: await reply.text(), headers: reply.headers }
}

describe('form upload', () => {
  it('stores an upload with the issued policy and serves it whole, as thumbnail and as video frame', async () => {
    const done = await upload(`${dev.current.url}/oss`, uploadForm({}, PNG_BYTES), 'http://127.0.0.1:5173')
    expect(done.status).toBe(200)
    expect(done.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173')

    const full = await fetch(`${dev.current.url}/oss/2025/01/0123456789abcdef.png`)
    expect(full.status).toBe(200)
    expect(full.headers.get('content-type')).toBe('image/png')
    expect(Buffer.from(await full.arrayBuffer()).equals(PNG_BYTES)).toBe(true)

    // The thumbnail address answers with the stored bytes unchanged, so a client must not count on
    // a smaller picture.
    const thumb = await fetch(`${dev.current.url}/oss/2025/01/0123456789abcdef.png/compress`)
    expect(Buffer.from(await thumb.arrayBuffer()).equals(PNG_BYTES)).toBe(true)

    // The stored object is a picture, yet the snapshot query still answers with an image. Byte 0
    // of a PNG is not a letter, so the check reads bytes 1 to 3.
    const frame = await fetch(`${dev.current.url}/oss/2025/01/0123456789abcdef.png?x-oss-process=video/snapshot,t_0,m_fast,f_jpg`)
    expect(frame.status).toBe(200)
    expect(frame.headers.get('content-type')).toMatch(/^image\//)
    expect(Buffer.from(await frame.arrayBuffer()).subarray(1, 4).toString()).toBe('PNG')
  })

  it('accepts the fields in another order and keeps the identity bucket apart', async () => {
    // Built by hand because `uploadForm` fixes the order. Here the signature arrives before the
    // policy it covers, so a check made as each field comes in would fail.
    const form = new FormData()
    form.append('signature', DEFAULT_SETTINGS.ossSignature)
    form.append('success_action_status', '200')
    form.append('OSSAccessKeyId', DEFAULT_SETTINGS.ossAccessId)
    form.append('key', 'user/u-alice.jpg')
    form.append('policy', DEFAULT_SETTINGS.ossPolicy)
    // Neither the form nor the Blob names a type, and the content is no real JPEG, so the
    // `image/jpeg` expected below has to come from the `.jpg` ending.
    form.append('file', new Blob([new TextEncoder().encode('jpeg-bytes')]), 'u-alice.jpg')
    expect((await upload(`${dev.current.url}/idoss`, form)).status).toBe(200)
    const back = await fetch(`${dev.current.url}/idoss/user/u-alice.jpg`)
    expect(back.headers.get('content-type')).toBe('image/jpeg')
    expect(await back.text()).toBe('jpeg-bytes')
    expect((await fetch(`${dev.current.url}/oss/user/u-alice.jpg`)).status).toBe(404)
  })

  // Each row changes one field of a valid form. A missing key and a malformed key are both 400 but
  // differ in code; the fixed picture's key is well formed and is refused with 403 instead.
  it.each([
    ['a wrong signature', { signature: 'AAAAAAAAAAAAAAAAAAAAAAAAAAA=' }, 403, 'SignatureDoesNotMatch'],
    ['another access key id', { OSSAccessKeyId: 'LTAIsomeoneElse000000000' }, 403, 'InvalidAccessKeyId'],
    ['another policy', { policy: Buffer.from('{"expiration":"2099-01-01T00:00:00.000Z","conditions":[]}').toString('base64') }, 403, 'AccessDenied'],
    ['no key', { key: '' }, 400, 'InvalidArgument'],
    ['a key climbing out', { key: '2025/../../etc/passwd' }, 400, 'InvalidObjectName'],
    ['a key from the root', { key: '/2025/01/a.png' }, 400, 'InvalidObjectName'],
    ['a fixed picture as key', { key: 'avatar/male.png' }, 403, 'AccessDenied'],
  ])('refuses %s', async (_name, values, status, code) => {
    const refused = await upload(`${dev.current.url}/oss`, uploadForm(values as FormValues, PNG_BYTES))
    expect(refused.status).toBe(status)
    expect(refused.text).toContain(`<Code>${code}</Code>`)
    // A refused form must leave nothing behind: the rows that keep the default key would have
    // stored their file here.
    expect((await fetch(`${dev.current.url}/oss/2025/01/0123456789abcdef.png`)).status).toBe(404)
  })

  it('refuses a file over the policy\'s 20971520 bytes and takes one of exactly that size', async () => {
    // One byte over 20 × 1024 × 1024 = 20971520. The limit is inclusive and counts the file alone,
    // since the accepted request below is longer than that by its other fields.
    const big = await upload(`${dev.current.url}/oss`, uploadForm({}, Buffer.alloc(20971521, 1), 'video/mp4'))
    expect(big.status).toBe(400)
    expect(big.text).toContain('EntityTooLarge')
    const fits = await upload(`${dev.current.url}/oss`, uploadForm({}, Buffer.alloc(20971520, 1), 'video/mp4'))
    expect(fits.status).toBe(200)
  })

  // The rows reach different limits: three fields of 3000 make 9000 characters though each is
  // under 8192, and sixteen of 10 are tiny but come on top of the seven fields `uploadForm`
  // already sends.
  it.each([
    ['a field over 8 KB', [8 * 1024]],
    ['fields over 8 KB together', [3000, 3000, 3000]],
    ['more fields than an upload form has', Array(16).fill(10)],
    ['31 fields of 1 MB', Array(31).fill(1024 * 1024)],
  ])('refuses %s, holding no more of them than the limit', async (_name, sizes) => {
    const form = uploadForm({}, PNG_BYTES)
    // `append` adds at the end, so the file is taken out and put back after the extra fields. Left
    // in place, it would reach the server before them.
    const file = form.get('file')!
    form.delete('file')
    sizes.forEach((size, index) => form.append(`x-oss-meta-${index}`, 'a'.repeat(size)))
    form.append('file', file)
    const refused = await upload(`${dev.current.url}/oss`, form)
    expect(refused.status).toBe(400)
    expect((await fetch(`${dev.current.url}/oss/2025/01/0123456789abcdef.png`)).status).toBe(404)
  })

  it('refuses a form without a file and a body that is not multipart', async () => {
    const form = uploadForm({}, PNG_BYTES)
    form.delete('file')
    expect((await upload(`${dev.current.url}/oss`, form)).status).toBe(400)
    const json = await fetch(`${dev.current.url}/oss`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })
    expect(json.status).toBe(400)
  })

  it('refuses an expired policy even when its signature is right', async () => {
    const expired = Buffer.from('{"expiration":"2020-01-01T12:00:00.000Z","conditions":[["content-length-range",0,20971520]]}').toString('base64')
    // The expired policy is also the configured one and is signed with the configured secret, so
    // the expiry is the one reason left to refuse it.
    const config = { ...loadConfig({}), ossPolicy: expired }
    // Port 0 lets the system pick a free port, so this server can run beside the shared one.
    const old = await createDevServer({ port: 0, quiet: true, config })
    try {
      const reply = await upload(`${old.url}/oss`, uploadForm({ policy: expired, signature: policySignature(config.ossSecret, expired) }, PNG_BYTES))
      expect(reply.status).toBe(403)
      expect(reply.text).toContain('Policy expired')
    } finally {
      // Closed even when an expectation fails; otherwise the extra server would go on listening
      // after the test.
      await old.close()
    }
  })
})

describe('served files', () => {
  it.each(['avatar/male.png', 'avatar/female.png', 'avatar/anom.png', 'avatar/moqian_logo.png'])('serves the picture %s', async (key) => {
    const reply = await fetch(`${dev.current.url}/oss/${key}`)
    expect(reply.status).toBe(200)
    expect(reply.headers.get('content-type')).toBe('image/png')
    expect(Buffer.from(await reply.arrayBuffer()).subarray(1, 4).toString()).toBe('PNG')
  })

  it.each(['rule/usage.html', 'rule/privacy.html', 'rule/contact.html'])('serves the page %s', async (key) => {
    const reply = await fetch(`${dev.current.url}/oss/${key}`)
    expect(reply.headers.get('content-type')).toContain('text/html')
    expect(await reply.text()).toContain('<h1>')
  })

  it('serves byte ranges (video playback) and sandboxes uploaded files', async () => {
    const key = '2025/02/00000000000000aa.mp4'
    // Each digit equals its own offset, so the range is easy to check: `bytes=2-5` includes both
    // ends and gives the four bytes `2345` out of 10.
    await upload(`${dev.current.url}/oss`, uploadForm({ key }, Buffer.from('0123456789'), 'video/mp4'))
    const part = await fetch(`${dev.current.url}/oss/${key}`, { headers: { Range: 'bytes=2-5' } })
    expect(part.status).toBe(206)
    expect(part.headers.get('content-range')).toBe('bytes 2-5/10')
    expect(await part.text()).toBe('2345')
    expect(part.headers.get('content-security-policy')).toBe('sandbox')
  })
})
