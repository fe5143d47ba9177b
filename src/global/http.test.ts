/*
 * Tests the callback client, its promise form and the picture upload with the platform, the store
 * and the upload code replaced by mocks. Most cases go through a helper that queues one answer,
 * sends a request with three spy callbacks and returns them once the request has completed. The
 * tables then check which callback or toast each status leads to. The mocks are shared by all
 * tests, so the request and toast spies and the token are put back before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ROOT_JAVA_URL } from './constants'

/**
 * Vitest moves the vi.mock calls above the imports, so the objects their factories use have to be
 * created in vi.hoisted to exist by then.
 */
const mocks = vi.hoisted(() => ({
  request: vi.fn(),
  showToast: vi.fn(),
  hideLoading: vi.fn(),
  store: { token: 'tok-123' },
  uploadFile: vi.fn(),
}))
vi.mock('@/platform', () => ({ request: mocks.request, showToast: mocks.showToast, hideLoading: mocks.hideLoading }))
// The same store object is returned on every call, and the client reads the token when it sends,
// so a test can change the token just before a request.
vi.mock('./store', () => ({ useStore: () => mocks.store }))
// The client loads this module with a dynamic import at upload time; the mock covers that import
// too.
vi.mock('@/utils/upload', () => ({ uploadFile: mocks.uploadFile }))

import { request, requestBody, updateUserInfo, uploadImage } from './http'

/** Sends one request answered with `answer` and waits until `complete` has run. */
async function send(answer: () => Promise<unknown>, extra: Record<string, unknown> = {}) {
  // The answer is queued for one call and is a function, so a rejecting promise is created when
  // the client already has its handlers on it.
  mocks.request.mockImplementationOnce(answer)
  const callBack = vi.fn()
  const errCallBack = vi.fn()
  const complete = vi.fn()
  // The extra fields are spread last, so they override the URL and method given here.
  request({ url: '/api/user/note/list', method: 'GET', data: { pageNumber: 1 }, callBack, errCallBack, complete, ...extra })
  // The client returns nothing to await, so the helper polls for the complete callback, which runs
  // after the other callback or toast.
  await vi.waitFor(() => expect(complete).toHaveBeenCalled())
  expect(complete).toHaveBeenCalledTimes(1)
  return { callBack, errCallBack, complete }
}

/**
 * Builds the answer function for a given status and body, in the shape the platform's HTTP client
 * resolves with.
 */
const reply = (statusCode: number, data: unknown) => () => Promise.resolve({ statusCode, data, header: {} })

// Resetting drops recorded calls and leftover answers, without which the "not called" checks would
// see earlier tests.
beforeEach(() => {
  mocks.store.token = 'tok-123'
  mocks.request.mockReset()
  mocks.showToast.mockReset()
  mocks.hideLoading.mockReset()
  // Keeps the failure log out of the test output and doubles as the spy that the transport failure
  // test checks.
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})

describe('callback client: what is sent', () => {
  it('sends only the bearer token and the content type to the "/v3" address, POST and JSON by default', async () => {
    mocks.request.mockResolvedValue({ statusCode: 200, data: {}, header: {} })
    const complete = vi.fn()
    request({ url: '/api/room/create', data: { toUserId: 'u2' }, complete })
    await vi.waitFor(() => expect(complete).toHaveBeenCalled())
    // The whole request is compared, so an additional header would fail the test as well as a
    // missing one.
    expect(mocks.request).toHaveBeenCalledWith({
      url: `${ROOT_JAVA_URL}/api/room/create`,
      method: 'POST',
      data: { toUserId: 'u2' },
      header: { authorization: 'Bearer tok-123', 'Content-type': 'application/json;charset=utf-8' },
      dataType: 'json',
      responseType: 'text',
    })
  })

  it('sends "Bearer " alone when logged out, and the caller\'s type', async () => {
    mocks.store.token = ''
    await send(reply(200, {}), { url: '/api/room/status', method: 'POST', type: 'application/x-www-form-urlencoded' })
    // The space after "Bearer" stays when the token is empty, because the header is built by
    // joining the two.
    expect(mocks.request.mock.calls[0][0].header).toEqual({
      authorization: 'Bearer ',
      'Content-type': 'application/x-www-form-urlencoded',
    })
  })

  it('updateUserInfo puts the platform profile\'s picture and nickname', async () => {
    mocks.request.mockResolvedValue({ statusCode: 200, data: {}, header: {} })
    const complete = vi.fn()
    updateUserInfo({ avatarUrl: 'https://img/a.png', nickName: '小墨' }, { complete })
    await vi.waitFor(() => expect(complete).toHaveBeenCalled())
    expect(mocks.request.mock.calls[0][0]).toMatchObject({
      url: `${ROOT_JAVA_URL}/p/user/setUserInfo`,
      method: 'PUT',
      data: { avatarUrl: 'https://img/a.png', nickName: '小墨' },
    })
  })
})

describe('callback client: status table', () => {
  it('calls back with the body on 200 and reports the status to complete', async () => {
    const body = { code: 200, msg: 'ok', data: { content: [] } }
    const { callBack, errCallBack, complete } = await send(reply(200, body))
    expect(callBack).toHaveBeenCalledWith(body)
    expect(errCallBack).not.toHaveBeenCalled()
    expect(complete).toHaveBeenCalledWith({ statusCode: 200 })
    expect(mocks.showToast).not.toHaveBeenCalled()
  })

  // The rows follow the order in which the text is chosen: a text body as it is, then msg, then
  // errmsg, then the record as JSON. An empty or absent body gives an empty text, which the
  // server-trouble message replaces.
  it.each([
    ['a text body', '请勿频繁发送', '请勿频繁发送'],
    ['a record with msg', { code: 400, msg: '手机号格式错误' }, '手机号格式错误'],
    ['a record with errmsg only', { errmsg: '参数错误' }, '参数错误'],
    ['a record without a message', { code: 400 }, '{"code":400}'],
    ['an empty body', '', '服务器出了点小差'],
    ['no body', undefined, '服务器出了点小差'],
  ])('shows %s of a 400 reply as the toast', async (_what, body, title) => {
    const { callBack, errCallBack, complete } = await send(reply(400, body))
    expect(mocks.showToast).toHaveBeenCalledWith({ title, icon: 'none' })
    expect(callBack).not.toHaveBeenCalled()
    expect(errCallBack).not.toHaveBeenCalled()
    expect(complete).toHaveBeenCalledWith({ statusCode: 400 })
  })

  it('shows "服务器出了点小差" on 500', async () => {
    const { callBack, errCallBack } = await send(reply(500, 'boom'))
    expect(mocks.showToast).toHaveBeenCalledWith({ title: '服务器出了点小差', icon: 'none' })
    expect(callBack).not.toHaveBeenCalled()
    expect(errCallBack).not.toHaveBeenCalled()
  })

  // The complete callback is the one sign of a 401 the caller gets, so a busy indicator can still
  // be taken down.
  it('stays silent on 401 but still completes', async () => {
    const { callBack, errCallBack, complete } = await send(reply(401, {}))
    expect(mocks.showToast).not.toHaveBeenCalled()
    expect(callBack).not.toHaveBeenCalled()
    expect(errCallBack).not.toHaveBeenCalled()
    expect(complete).toHaveBeenCalledWith({ statusCode: 401 })
  })

  // Success means exactly 200 here: a 201 goes to errCallBack just like a 403 or 502, with status
  // and header included.
  it.each([403, 404, 201, 502])('hands a %i reply whole to errCallBack', async (status) => {
    const { callBack, errCallBack } = await send(reply(status, { msg: 'x' }))
    expect(errCallBack).toHaveBeenCalledWith({ statusCode: status, data: { msg: 'x' }, header: {} })
    expect(callBack).not.toHaveBeenCalled()
    expect(mocks.showToast).not.toHaveBeenCalled()
  })

  it('logs a transport failure, hides the loading indicator, shows the toast and completes with the failure', async () => {
    const failure = { errMsg: 'request:fail timeout' }
    const { callBack, errCallBack, complete } = await send(() => Promise.reject(failure))
    expect(console.error).toHaveBeenCalled()
    expect(mocks.hideLoading).toHaveBeenCalled()
    expect(mocks.showToast).toHaveBeenCalledWith({ title: '服务器出了点小差', icon: 'none' })
    expect(callBack).not.toHaveBeenCalled()
    expect(errCallBack).not.toHaveBeenCalled()
    // A transport failure has no status, so the outcome carries the rejected value itself instead.
    expect(complete).toHaveBeenCalledWith({ failure })
  })
})

describe('requestBody', () => {
  it('resolves with the body of a 200 reply', async () => {
    mocks.request.mockResolvedValueOnce({ statusCode: 200, data: { code: 200, data: 3 }, header: {} })
    // The body is passed on unopened: its own code and data fields are still there, not just the
    // 3.
    await expect(requestBody({ url: '/api/user/wait/count', method: 'GET' })).resolves.toEqual({ code: 200, data: 3 })
  })

  // The shown flag tells the caller whether a second message is needed: true after a toast (400,
  // 500, no answer), false for 401 and 403. The rows are matched partially, so the reply that also
  // comes with the 403 rejection is not compared.
  it.each([
    ['a 400 the client showed', reply(400, '已经举报过了'), { statusCode: 400, shown: true }],
    ['a 500 the client showed', reply(500, {}), { statusCode: 500, shown: true }],
    ['a silent 401', reply(401, {}), { statusCode: 401, shown: false }],
    ['a 403 nobody showed', reply(403, { msg: 'no' }), { statusCode: 403, shown: false }],
    ['a transport failure the client showed', () => Promise.reject({ errMsg: 'request:fail' }), { failure: { errMsg: 'request:fail' }, shown: true }],
  ])('rejects on %s, saying whether the user was told', async (_name, answer, failure) => {
    mocks.request.mockImplementationOnce(answer)
    await expect(requestBody({ url: '/api/room/status' })).rejects.toMatchObject(failure)
  })
})

describe('uploadImage', () => {
  it('calls back with the stored key', async () => {
    mocks.uploadFile.mockResolvedValue('202403/0123456789abcdef.png')
    const callBack = vi.fn()
    const complete = vi.fn()
    uploadImage('blob:x', { callBack, complete })
    // The upload code arrives through a dynamic import, so the callbacks run some time after
    // uploadImage has returned.
    await vi.waitFor(() => expect(complete).toHaveBeenCalled())
    expect(mocks.uploadFile).toHaveBeenCalledWith({ filePath: 'blob:x' })
    expect(callBack).toHaveBeenCalledWith('202403/0123456789abcdef.png')
  })

  // The toast is the fallback for a missing errCallBack; the failure's status plays no part in
  // choosing it.
  it('shows "上传失败" when the upload fails and the caller has no errCallBack', async () => {
    mocks.uploadFile.mockRejectedValue({ errMsg: 'uploadFile:fail', statusCode: 413 })
    const complete = vi.fn()
    uploadImage('blob:x', { complete })
    await vi.waitFor(() => expect(complete).toHaveBeenCalled())
    expect(mocks.showToast).toHaveBeenCalledWith({ title: '上传失败', icon: 'none' })
  })
})
