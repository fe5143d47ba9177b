/*
 * Checks what `request`, `uploadFile` and `downloadFile` hand to `fetch` and how they settle, with
 * the global `fetch` replaced by a stub that each test scripts. The rule behind most cases is that
 * any HTTP status resolves, while a missing answer rejects with a plain `{errMsg}` object that
 * starts with the name of the call. The two encoders are pure and are tested directly. A stub
 * stays in place until the test installs another or the clean-up after the test removes it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { appendQuery, downloadFile, encodeForm, request } from './http'
import { uploadFile } from './upload'

type FetchArgs = [string, RequestInit | undefined]

/**
 * `reply` is a function so that each call can build a new Response, whose body can be read only
 * once. `Promise.resolve` adopts a promise it returns, so a rejected one acts as a network
 * failure.
 */
function stubFetch(reply: (url: string, init?: RequestInit) => Promise<Response> | Response) {
  const fetchMock = vi.fn((url: string, init?: RequestInit) => Promise.resolve(reply(url, init)))
  // Works although `./http` is already imported, because the code there looks up the global
  // `fetch` at each call.
  vi.stubGlobal('fetch', fetchMock)
  return fetchMock
}

afterEach(() => {
  vi.unstubAllGlobals()
  // Done here rather than at the end of the time-out test, so that a failed assertion there does
  // not leave the fake clock to the next test.
  vi.useRealTimers()
})

describe('query and form encoding', () => {
  it.each([
    ['/home', { a: 1, b: 'x y' }, '/home?a=1&b=x%20y'],
    ['/message?mode=bySchool', { skip: 15 }, '/message?mode=bySchool&skip=15'],
    ['/list?', { q: '墨' }, '/list?q=%E5%A2%A8'],
    ['/list', { gone: undefined, empty: '' }, '/list?empty='],
    ['/list', undefined, '/list'],
    ['/list', 'a=1', '/list?a=1'],
  ])('appendQuery(%s, %j) = %s', (url, data, expected) => {
    // The joiner depends on the address: "/home" takes "?", "/message?mode=bySchool" takes "&",
    // and "/list?" needs none. An undefined value is dropped while an empty text stays as
    // "empty=", and data that is already text is appended without encoding.
    expect(appendQuery(url, data)).toBe(expected)
  })

  it('encodes a record as a=1&b=2 with each part one URI component', () => {
    // The "&" inside the code must not split the pair: "12&3" becomes "12%263", that is "%26"
    // followed by 3.
    expect(encodeForm({ mobile: 13800000000, code: '12&3', cid: '' })).toBe('mobile=13800000000&code=12%263&cid=')
  })
})

describe('request', () => {
  it('sends GET data as a query and resolves with status, parsed JSON and lower-case headers', async () => {
    const fetchMock = stubFetch(
      () => new Response('{"user":{"_id":"u1"}}', { status: 200, headers: { 'Content-Type': 'application/json', Date: 'Tue, 02 Jan 2024 03:04:05 GMT', 'X-Extra': '1' } }),
    )
    const reply = await request({ url: 'http://api/user', data: { id: 'u 1' }, header: { authorization: 'Bearer t' } })
    const [url, init] = fetchMock.mock.calls[0] as FetchArgs
    expect(url).toBe('http://api/user?id=u%201')
    expect(init?.method).toBe('GET')
    // `fetch` refuses a GET with a body, so the data may only travel in the query.
    expect(init?.body).toBeUndefined()
    expect((init?.headers as Record<string, string>).authorization).toBe('Bearer t')
    expect(reply).toEqual({
      statusCode: 200,
      data: { user: { _id: 'u1' } },
      header: expect.objectContaining({ 'content-type': 'application/json', date: 'Tue, 02 Jan 2024 03:04:05 GMT', 'x-extra': '1' }),
    })
  })

  it('sends a JSON body by default and a form body when the content type says so', async () => {
    const fetchMock = stubFetch(() => new Response('ok'))
    await request({ url: 'http://api/a', method: 'POST', data: { version: '3.5.1' } })
    await request({
      url: 'http://api/b',
      method: 'POST',
      data: { mobile: '138', code: '1 2' },
      header: { 'Content-Type': 'application/x-www-form-urlencoded' },
    })
    const [, jsonInit] = fetchMock.mock.calls[0] as FetchArgs
    const [, formInit] = fetchMock.mock.calls[1] as FetchArgs
    expect(jsonInit?.body).toBe('{"version":"3.5.1"}')
    // This header is added only when the caller names no content type.
    expect((jsonInit?.headers as Record<string, string>)['content-type']).toBe('application/json')
    expect(formInit?.body).toBe('mobile=138&code=1%202')
    // The content type is looked up in any case but sent under the caller's spelling, so no
    // second, lower-case entry joins it.
    expect((formInit?.headers as Record<string, string>)['Content-Type']).toBe('application/x-www-form-urlencoded')
  })

  // The body is deliberately not JSON: parsing fails quietly and `data` falls back to the raw
  // text, so an error page cannot turn an answer into a rejection.
  it.each([400, 401, 404, 410, 500])('resolves status %i (the caller decides what it means)', async (status) => {
    stubFetch(() => new Response('not json at all', { status }))
    await expect(request({ url: 'http://api/x' })).resolves.toMatchObject({ statusCode: status, data: 'not json at all' })
  })

  it('keeps the text when dataType is text, and invents no header the server did not send', async () => {
    stubFetch(() => new Response('{"a":1}'))
    // Without `dataType: 'text'` the same body would arrive as the object { a: 1 }.
    const reply = await request({ url: 'http://api/x', dataType: 'text' })
    expect(reply.data).toBe('{"a":1}')
    expect(reply.header.date).toBeUndefined()
  })

  it('rejects a network failure with request:fail and its reason', async () => {
    stubFetch(() => Promise.reject(new TypeError('Failed to fetch')))
    await expect(request({ url: 'http://api/x' })).rejects.toEqual({ errMsg: 'request:fail Failed to fetch' })
  })

  it('aborts after the time-out (60000 ms by default) and rejects with request:fail timeout', async () => {
    // Must precede `request`, which starts its time-out timer during the call.
    vi.useFakeTimers()
    let signal: AbortSignal | undefined
    stubFetch(
      (_url, init) =>
        new Promise<Response>((_resolve, reject) => {
          signal = init?.signal ?? undefined
          // The stub never answers and ends only through the signal, as a real `fetch` does on
          // abort. The expected reason is still "timeout" and not "aborted", since it comes from
          // the flag the timer sets before aborting.
          signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
        }),
    )
    const pending = request({ url: 'http://api/slow' })
    // Attached before the clock moves, so the rejection already has a handler when it happens; it
    // is awaited only after the last millisecond.
    const outcome = expect(pending).rejects.toEqual({ errMsg: 'request:fail timeout' })
    // Stops 1 ms short of 60000 to show that the signal is not aborted early. The async form also
    // lets pending promises run.
    await vi.advanceTimersByTimeAsync(59999)
    expect(signal?.aborted).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await outcome
  })
})

describe('uploadFile', () => {
  it('sends the fields in insertion order, then the file part with its type and a name, without a hand-made content type', async () => {
    const sent: { form?: FormData; headers?: Record<string, string> } = {}
    stubFetch((url, init) => {
      // The local file is read through `fetch` too, so the stub serves the blob address first and
      // treats the other call as the upload.
      if (url === 'blob:http://app/abc') return new Response(new Blob(['png-bytes'], { type: 'image/png' }))
      sent.form = init?.body as FormData
      sent.headers = init?.headers as Record<string, string>
      return new Response('<Error>denied</Error>', { status: 403 })
    })
    const reply = await uploadFile({
      url: 'http://oss/upload',
      filePath: 'blob:http://app/abc',
      name: 'file',
      formData: { name: 'a.png', key: '2024/01/abc.png', policy: 'p', OSSAccessKeyId: 'id', success_action_status: '200', signature: 's' },
      header: { 'Content-Type': 'multipart/form-data', token: 't' },
    })
    expect(reply).toEqual({ statusCode: 403, data: '<Error>denied</Error>' })
    // Comparing the key list checks the order as well: the file part has to come after all the
    // fields.
    expect([...sent.form!.keys()]).toEqual(['name', 'key', 'policy', 'OSSAccessKeyId', 'success_action_status', 'signature', 'file'])
    const file = sent.form!.get('file') as File
    expect(file.type).toBe('image/png')
    // No picker registered this address, so there is no chosen name to use; the extension comes
    // from the type, image/png.
    expect(file.name).toBe('file.png')
    // The caller's content type has to go: only the browser knows the boundary it puts between the
    // parts, and it writes that header itself.
    expect(sent.headers).toEqual({ token: 't' })
  })

  it('sends content the caller has already read, under the name it gives, without reading the path again', async () => {
    const requested: string[] = []
    let form: FormData | undefined
    stubFetch((url, init) => {
      requested.push(url)
      form = init?.body as FormData
      return new Response('', { status: 200 })
    })
    const content = new Blob(['bytes'], { type: 'video/mp4' })
    await uploadFile({ url: 'http://oss', filePath: 'blob:http://app/v', file: content, fileName: '202612/abc.mp4', name: 'file' })
    // One request in total: the blob address was not fetched.
    expect(requested).toEqual(['http://oss'])
    const file = form!.get('file') as File
    expect([file.name, file.type]).toEqual(['202612/abc.mp4', 'video/mp4'])
  })

  it('rejects with uploadFile:fail when the file cannot be read or the host is unreachable', async () => {
    // Here every address fails, so reading the file already rejects. The second stub serves the
    // blob and refuses only the host, which covers the upload step with its exact reason.
    stubFetch(() => Promise.reject(new TypeError('Failed to fetch')))
    await expect(uploadFile({ url: 'http://oss', filePath: 'blob:gone', name: 'file' })).rejects.toMatchObject({
      errMsg: expect.stringMatching(/^uploadFile:fail /),
    })
    stubFetch((url) => (url.startsWith('blob:') ? new Response(new Blob(['x'])) : Promise.reject(new TypeError('offline'))))
    await expect(uploadFile({ url: 'http://oss', filePath: 'blob:ok', name: 'file' })).rejects.toEqual({ errMsg: 'uploadFile:fail offline' })
  })
})

describe('downloadFile', () => {
  it('resolves any status with a blob address, rejects a transport failure', async () => {
    // A 404 still resolves with its body behind a blob address, so the caller has to check
    // `statusCode` before using the file.
    stubFetch(() => new Response('pkg', { status: 404 }))
    const reply = await downloadFile({ url: 'http://cdn/update.wgt' })
    expect(reply.statusCode).toBe(404)
    expect(reply.tempFilePath).toMatch(/^blob:/)
    stubFetch(() => Promise.reject(new TypeError('offline')))
    await expect(downloadFile({ url: 'http://cdn/update.wgt' })).rejects.toEqual({ errMsg: 'downloadFile:fail offline' })
  })
})
