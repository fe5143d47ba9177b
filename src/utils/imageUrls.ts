/**
 * The address forms of stored objects: the full picture, its thumbnail, a video's first frame, and
 * identity photos on their own host.
 */
import { ID_IMG_HOST, IMG_HOST } from '@/global/constants'

export function fullImgUrl(key: string): string {
  return `${IMG_HOST}/${key}`
}

export function thumbImgUrl(key: string): string {
  return `${fullImgUrl(key)}/compress`
}

export function videoFrameUrl(key: string): string {
  return `${fullImgUrl(key)}?x-oss-process=video/snapshot,t_0,m_fast,f_jpg`
}

export function identityImgUrl(key: string): string {
  return `${ID_IMG_HOST}/${key}`
}
