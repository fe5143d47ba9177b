/**
 * The callback client of the "/v3" API (`$http` on every component).
 *
 * It sends one request with only the bearer token and a content type and reports the outcome through
 * callbacks: 200 → `callBack` with the body; 500 or no answer → the toast "服务器出了点小差"; 401 → nothing;
 * 400 → the body as a toast (an empty one as "服务器出了点小差"); any other status → `errCallBack` with the whole reply. `complete` is called
 * once after every outcome, so a caller can always take down its busy indicator.
 */
import { hideLoading, request as httpRequest, showToast, type HttpMethod, type HttpReply } from '@/platform'
import { ROOT_JAVA_URL } from './constants'
import { useStore } from './store'

export const SERVER_TROUBLE = '服务器出了点小差'

/** How a callback request ended: with an answer of this status, or with a transport failure. */
export type CallbackOutcome = { statusCode: number; failure?: undefined } | { statusCode?: undefined; failure: unknown }

export interface CallbackRequest<T = unknown> {
  /** A path below the "/v3" API. */
  url: string
  /** The body, or for GET the query values. */
  data?: unknown
  /** "POST" when missing. */
  method?: HttpMethod
  /** The content type; "application/json;charset=utf-8" when missing. */
  type?: string
  /** "text" when missing; the body is parsed as JSON. */
  responseType?: 'text' | 'arraybuffer'
  /** Called on status 200 with the reply body. */
  callBack?: (body: T) => void
  /** Called on a status other than 200, 400, 401 and 500 with the whole reply. */
  errCallBack?: (reply: HttpReply<unknown>) => void
  /** Called once after every outcome (after the other callback or toast). */
  complete?: (outcome: CallbackOutcome) => void
}

/** The text a 400 reply shows: a text body unchanged, a record's `msg` (or its other message field). */
export function badRequestText(body: unknown): string {
  if (body === null || body === undefined) return ''
  if (typeof body !== 'object') return String(body)
  const record = body as Record<string, unknown>
  for (const key of ['msg', 'errmsg', 'message']) {
    const value = record[key]
    if (typeof value === 'string' && value) return value
  }
  return JSON.stringify(body)
}

function handleReply<T>(options: CallbackRequest<T>, reply: HttpReply<unknown>): void {
  const status = Number(reply.statusCode)
  switch (status) {
    case 200:
      options.callBack?.(reply.data as T)
      break
    case 500:
      showToast({ title: SERVER_TROUBLE, icon: 'none' })
      break
    case 401:
      break
    case 400:
      // a 400 without a body still says something went wrong
      showToast({ title: badRequestText(reply.data) || SERVER_TROUBLE, icon: 'none' })
      break
    default:
      options.errCallBack?.(reply)
  }
}

/** Sends one "/v3" request and reports through the record's callbacks; returns nothing. */
export function request<T = unknown>(options: CallbackRequest<T>): void {
  const token = useStore().token ?? ''
  const header = {
    authorization: `Bearer ${token}`,
    'Content-type': options.type ?? 'application/json;charset=utf-8',
  }
  httpRequest({
    url: `${ROOT_JAVA_URL}${options.url}`,
    method: options.method ?? 'POST',
    data: options.data,
    header,
    dataType: 'json',
    responseType: options.responseType ?? 'text',
  }).then(
    (reply) => {
      try {
        handleReply(options, reply)
      } finally {
        options.complete?.({ statusCode: Number(reply.statusCode) })
      }
    },
    (failure: unknown) => {
      try {
        console.error('error: ', failure)
        hideLoading()
        showToast({ title: SERVER_TROUBLE, icon: 'none' })
      } finally {
        options.complete?.({ failure })
      }
    },
  )
}

/**
 * Why a callback request brought no body: the status of its answer (with the whole reply for the
 * statuses the client hands on), or the transport failure. `shown` is true when the client has
 * already told the user (400, 500, no answer), so the caller adds no second message.
 */
export interface CallbackFailure {
  statusCode?: number
  reply?: HttpReply<unknown>
  failure?: unknown
  shown: boolean
}

/**
 * The callback client as a promise: resolves with the body of a 200 reply and rejects with a
 * `CallbackFailure` on every other outcome, after the client showed what it shows. A waiting
 * state ended in `finally` thus ends on every outcome, a silent 401 included.
 */
export function requestBody<T = unknown>(options: Omit<CallbackRequest<T>, 'callBack' | 'errCallBack' | 'complete'>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let answered = false
    request<T>({
      ...options,
      callBack: (body) => {
        answered = true
        resolve(body)
      },
      errCallBack: (reply) => {
        answered = true
        reject({ statusCode: Number(reply.statusCode), reply, shown: false } satisfies CallbackFailure)
      },
      complete: (outcome) => {
        if (answered) return
        if (outcome.statusCode === undefined) reject({ failure: outcome.failure, shown: true } satisfies CallbackFailure)
        else reject({ statusCode: outcome.statusCode, shown: outcome.statusCode !== 401 } satisfies CallbackFailure)
      },
    })
  })
}

type Callbacks<T> = Pick<CallbackRequest<T>, 'callBack' | 'errCallBack' | 'complete'>

/** Saves the platform profile's picture and nickname. */
export function updateUserInfo(
  userInfo: { avatarUrl?: string; nickName?: string },
  callbacks: Callbacks<unknown> = {},
): void {
  request({
    url: '/p/user/setUserInfo',
    method: 'PUT',
    data: { avatarUrl: userInfo.avatarUrl, nickName: userInfo.nickName },
    ...callbacks,
  })
}

/**
 * Uploads one picture to the image host and calls back with its object key.
 * A failed upload shows "上传失败" unless the caller handles it with `errCallBack`.
 */
export function uploadImage(
  filePath: string,
  callbacks: {
    callBack?: (key: string) => void
    errCallBack?: (failure: unknown) => void
    complete?: (outcome: { key?: string; failure?: unknown }) => void
  } = {},
): void {
  // the upload code is fetched with the first upload, not with the app
  import('@/utils/upload').then(({ uploadFile }) => uploadFile({ filePath })).then(
    (key) => {
      try {
        callbacks.callBack?.(key)
      } finally {
        callbacks.complete?.({ key })
      }
    },
    (failure: unknown) => {
      try {
        console.error('error: ', failure)
        if (callbacks.errCallBack) callbacks.errCallBack(failure)
        else showToast({ title: '上传失败', icon: 'none' })
      } finally {
        callbacks.complete?.({ failure })
      }
    },
  )
}
