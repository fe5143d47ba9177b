/** Posts: the feed lists, the carton and topic lists, one post, publishing, deleting, filing into a carton. */
import { ajax, buildQuery } from '@/global/request'
import type { MessageRecord, NewMessageRecord } from '@/global/records'

export interface MessageList {
  messages: MessageRecord[]
}

/** The news feed: a page of posts after `startId`. */
export function getLatestMessages(startId?: string, limit?: number, inclusive?: boolean) {
  const query = buildQuery([['startId', startId], ['limit', limit], ['inclusive', inclusive ? 1 : 0]])
  return ajax.get<MessageList>({ url: `/message${query}` })
}

/** The activities feed, paged by the last post's `updatedAt`. */
export function getActivities(updatedAt?: string, limit?: number, inclusive?: boolean) {
  const query = buildQuery([['updatedAt', updatedAt], ['limit', limit], ['inclusive', inclusive ? 1 : 0]])
  return ajax.get<MessageList>({ url: `/message/latest${query}` })
}

/** The hot posts. */
export function getHotMessages(startId?: string, limit?: number, inclusive?: boolean) {
  const query = buildQuery([['startId', startId], ['limit', limit], ['inclusive', inclusive ? 1 : 0]])
  return ajax.get<MessageList>({ url: `/message/hot${query}` })
}

/** The posts of a carton, "latest" or "hot". */
export function getMessagesByCarton(cartonId: string, type?: string, startId?: string) {
  const query = buildQuery([['type', type], ['startId', startId]], '&')
  return ajax.get<MessageList>({ url: `/message?carton=${encodeURIComponent(cartonId)}${query}` })
}

/** The posts of a topic, "latest" or "hot"; the topic travels as one query value. */
export function getMessagesByTopic(topic: string, type?: string, startId?: string) {
  const query = buildQuery([['type', type], ['startId', startId]], '&')
  return ajax.get<MessageList>({ url: `/message?topic=${encodeURIComponent(topic)}${query}` })
}

/** The hot posts of another school (the school travels in the `school` header only). */
export function getPreviewMessages(school: string) {
  return ajax.get<MessageList>({ url: '/message/hot', school })
}

export function getMessage(id: string) {
  return ajax.get<{ message: MessageRecord }>({ url: `/message/${encodeURIComponent(id)}` })
}

export function deleteMessage(id: string) {
  return ajax.delete({ url: `/message/${encodeURIComponent(id)}` })
}

/** Publishes a post; 415 means the content was rejected (`errmsg` says why). */
export function postMessage(data: NewMessageRecord) {
  return ajax.post({ url: '/message', data })
}

/** Files a post into a carton. */
export function addCarton(msgId: string, cartonId: string) {
  return ajax.put({ url: `/message/${encodeURIComponent(msgId)}`, data: { cartonId } })
}
