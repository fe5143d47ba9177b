// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { computeSignature } from '../src/global/signature'
import { DEFAULT_SETTINGS } from '../src/global/settings'
import { SEED_TOKENS } from './seed'
import { httpDate } from './signedClient'
import { useDevServer } from './testServer'

/**
 * Sends bodies that parse to something other than a record, such as a list, a number or a broken
 * form, to the paths in PATHS and expects 400 from each of them. The requests are signed and carry
 * the session a path needs, so the body is what decides the answer. Further tests check that three
 * APIs name the reason in their own field, and that an empty body and a plain form still pass.
 */
const dev = useDevServer()

/** Paths that take a record body, each with the session it needs. */
const PATHS: [method: 'POST' | 'PUT', path: string, token?: string][] = [
  ['PUT', '/user', SEED_TOKENS.alice],
  ['POST', '/user/mock'],
  ['POST', '/wechat/payment', SEED_TOKENS.alice],
  ['POST', '/home/checkupdate'],
  ['POST', '/v3/api/user/send/sms'],
  ['POST', '/v3/api/user/verification'],
  ['POST', '/v3/api/user/binding/mobile', SEED_TOKENS.alice],
  ['POST', '/v3/api/user/binding/apple', SEED_TOKENS.alice],
  ['POST', '/v3/api/user/update/user/info', SEED_TOKENS.alice],
  ['POST', '/admin/v2/auth/login'],
  ['POST', '/admin/v2/auth/addMockUser'],
  ['POST', '/admin/v2/auth/mockLogin'],
  ['POST', '/__dev/emit'],
  ['POST', '/__dev/update'],
  ['POST', '/__dev/home'],
  ['POST', '/__dev/clock'],
]

/**
 * Returns the content type and the body as a pair, which the table below spreads into its row.
 * Both are built from the same boundary, so the form is well formed and is refused for its kind,
 * not for broken syntax.
 */
function multipart(): [string, string] {
  const boundary = 'x0boundary'
  return [`multipart/form-data; boundary=${boundary}`, `--${boundary}\r\nContent-Disposition: form-data; name="mobile"\r\n\r\n13900000000\r\n--${boundary}--\r\n`]
}

async function send(method: string, path: string, token: string | undefined, contentType: string, body: string) {
  const address = `${dev.current.url}${path}`
  // The signature is computed from this text parsed back, not from a second clock reading, so the
  // signed time and the `time` header agree.
  const time = httpDate(new Date())
  const headers: Record<string, string> = {
    platform: 'app-plus', time, develop: 'false', version: '3.5.1', school: '',
    signature: computeSignature(method, address, Date.parse(time), token ?? '', DEFAULT_SETTINGS),
    'content-type': contentType,
  }
  if (token) headers.authorization = `Bearer ${token}`
  return fetch(address, { method, headers, body })
}

describe('bodies that are not a record', () => {
  it.each([
    ['a JSON list', 'application/json', '[{"mobile":"13900000000"}]'],
    ['JSON null', 'application/json', 'null'],
    ['a JSON text', 'application/json', '"13900000000"'],
    ['a JSON number', 'application/json', '5'],
    ['plain text', 'text/plain', 'mobile=13900000000'],
    ['form data without values', 'application/x-www-form-urlencoded', 'garbage&&x'],
    ['form data with a broken escape', 'application/x-www-form-urlencoded', 'mobile=%zz'],
    ['a multipart form', ...multipart()],
  ])('%s gets 400 on every path that takes a record', async (_name, contentType, body) => {
    // Statuses are gathered before comparing, so one failure shows every path that answers
    // wrongly.
    const statuses: Record<string, number> = {}
    for (const [method, path, token] of PATHS) {
      statuses[`${method} ${path}`] = (await send(method, path, token, contentType, body)).status
    }
    expect(statuses).toEqual(Object.fromEntries(PATHS.map(([method, path]) => [`${method} ${path}`, 400])))
    // Several bodies hold a mobile number, so an empty store shows that the SMS path refused them
    // before keeping a code.
    expect(dev.current.db.smsCodes.size).toBe(0)
  })

  it.each([
    ['the main API', '/user', SEED_TOKENS.alice, 'errmsg'],
    ['"/v3"', '/v3/api/user/send/sms', undefined, 'msg'],
    ['the admin API', '/admin/v2/auth/login', undefined, 'message'],
  ])('%s says why in its own failure shape', async (_name, path, token, field) => {
    const reply = await send(path === '/user' ? 'PUT' : 'POST', path, token, 'application/json', '[]')
    expect(typeof (await reply.json())[field]).toBe('string')
  })

  it('takes an empty body and plain form data as records, as before', async () => {
    // An empty text is no valid JSON, yet it counts as a record without fields here.
    expect((await send('POST', '/home/checkupdate', undefined, 'application/json', '')).status).toBe(200)
    const sms = await send('POST', '/v3/api/user/send/sms', undefined, 'application/x-www-form-urlencoded', 'mobile=13900000000&type=1')
    expect((await sms.json()).code).toBe(200)
  })
})
