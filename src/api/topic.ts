/** Topics. */
import { ajax, buildQuery } from '@/global/request'
import type { TopicRecord } from '@/global/records'

/** A topic's description and related cartons. */
export function getTopic(name: string) {
  return ajax.get<TopicRecord>({ url: `/topic/info${buildQuery([['name', name]])}` })
}

export function getTopics() {
  return ajax.get({ url: '/topic/' })
}
