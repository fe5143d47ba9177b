/** The WeChat group list. */
import { ajax, buildQuery } from '@/global/request'
import type { WechatGroupRecord } from '@/global/records'

/**
 * `startId` is optional and goes into the query string through `buildQuery`, not by hand.
 */
export function getWechatGroupList(startId?: string) {
  return ajax.get<{ groups: WechatGroupRecord[] }>({ url: `/wechatgroup${buildQuery([['startId', startId]])}` })
}
