/**
 * The binding requests of the "/v3" API answer {code, msg, data}: only `code` 200 is done. Every
 * other outcome is told to the user (the reply's `msg`, or what the failure says), and the
 * "请稍后" indicator goes away whatever happens.
 */
import { hideLoading, showToast } from '@/platform'
import { asRecord, asText, failureText } from '@/utils/read'

export const PLEASE_WAIT = '请稍后'
const NO_ANSWER = '网络异常，请稍后重试'
const NOT_DONE = '操作失败，请稍后重试'

/** Sends the request; true when its reply says done. */
export async function sendV3(send: () => Promise<{ data: unknown }>): Promise<boolean> {
  let body: Record<string, unknown>
  try {
    body = asRecord((await send()).data)
  } catch (failure) {
    console.error('binding request failed', failure)
    hideLoading()
    showToast({ title: failureText(failure, NO_ANSWER), icon: 'none' })
    return false
  }
  hideLoading()
  if (Number(body.code) === 200) return true
  showToast({ title: asText(body.msg) || NOT_DONE, icon: 'none' })
  return false
}
