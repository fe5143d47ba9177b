/**
 * The dialog of a refused publish or comment: the server refuses content with 415 and says why in
 * `errmsg`; a failure without a body never reached the server.
 */
import { asRecord, asText, failureStatus } from './read'

/** The status of content the server refuses. */
export const CONTENT_REFUSED = 415

const REFUSED_TITLE = '发布失败'
const UNKNOWN_ERROR = '未知错误，请联系客服'
const NETWORK_ERROR = '网络错误，请重试'

/** Title and text of the dialog for a failed send; `errorTitle` heads every failure but a refusal. */
export function sendFailureDialog(failure: unknown, errorTitle: string): { title: string; content: string } {
  const body = asRecord(failure).data
  const said = asText(asRecord(body).errmsg)
  if (failureStatus(failure) === CONTENT_REFUSED) return { title: REFUSED_TITLE, content: said || UNKNOWN_ERROR }
  if (body === undefined || body === null || body === '') return { title: errorTitle, content: NETWORK_ERROR }
  return { title: errorTitle, content: said || UNKNOWN_ERROR }
}
