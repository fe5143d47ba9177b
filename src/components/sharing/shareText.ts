/**
 * What a shared post carries: the link to its detail page on the web host, a title and summary for
 * the WeChat card, and the share phrase another user of the app pastes. The user panel reads the
 * phrase back (it looks for "「墨签」", the web host and "#", then the page path up to " 「"),
 * so its start and both separators must keep exactly this form.
 */
import type { MessageRecord } from '@/global/records'
import { asList, asText } from '@/utils/read'
import { linkedAddress } from '@/utils/pageLinks'
import { forumRoute } from '@/utils/routes'

export const PHRASE_MARK = '「墨签」'
export const PHRASE_TAIL = '」打开墨签App个人界面 点击「查看口令」 允许剪贴板即可打开'
const PICTURE_POST = '[图片消息]'
const VIDEO_POST = '[视频消息]'
const PLAIN_POST = '墨签消息'

/** The web host's address + "/#" + the post detail page of the post. */
export function shareLink(webHost: string, message: Pick<MessageRecord, '_id'>): string {
  return `${webHost}/#${forumRoute(asText(message._id))}`
}

/** "[图片消息]" for a post with pictures, else "[视频消息]" for one with a video, else empty. */
export function shareSummary(message: MessageRecord): string {
  if (asList(message.imgUrls).length > 0) return PICTURE_POST
  if (asText(message.videoUrl)) return VIDEO_POST
  return ''
}

/** The post's text; for a post without text, its summary, or "墨签消息". */
export function shareTitle(message: MessageRecord): string {
  return asText(message.content) || shareSummary(message) || PLAIN_POST
}

export function sharePhrase(webHost: string, message: MessageRecord): string {
  return `${PHRASE_MARK}${shareLink(webHost, message)} 「${shareTitle(message)}${PHRASE_TAIL}`
}

function escaped(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
}

/**
 * The page a pasted share phrase names: the first place where the mark is followed by the web
 * host, "/#", a path on one line, a blank and "「" gives the shortest such path. Only a page a link
 * may open counts (any page of the app but the in-app browser), as the address to open it with;
 * any other path (or none) gives null.
 */
export function phraseAddress(text: string, webHost: string): string | null {
  const match = new RegExp(`${escaped(PHRASE_MARK)}${escaped(webHost)}/#([^\\r\\n]+?) 「`).exec(text)
  return match ? linkedAddress(match[1]) : null
}
