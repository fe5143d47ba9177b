/**
 * Seed data of the topic pages and the search start page: what each seeded topic is about, the
 * pictures of the carton notice board and of the search activities, and the activities themselves.
 */
import type { StoredObject } from '../assets'
import { scenePicture } from './sceneImages'

/** The description of each seeded topic (GET "/topic/info"); a topic missing here has none. */
export const TOPIC_DESCRIPTIONS: Readonly<Record<string, string>> = {
  一食堂: '一食堂的新窗口、老味道和排队攻略，吃过的都来说说。',
  二食堂: '二食堂的菜单变化和隐藏吃法。',
  夜宵: '晚自习之后去哪儿吃，这里说了算。',
  寻物: '丢了东西别着急，写清时间地点，大家帮你留意。',
  招领: '捡到的东西在这里登记，物归原主。',
  考研: '备考经验、时间表和互相打气。',
  约球: '篮球、足球、羽毛球，缺人就来喊一声。',
  社团活动: '招新、演出和讲座，社团的动静都在这里。',
}

/** The picture keys drawn for these pages. */
export const CANTEEN_NOTICE_KEY = 'banner/canteen-notice.png'
const ACTIVITY_KEYS = ['search/activity-canteen.png', 'search/activity-lost.png'] as const

/** The keyword each search activity searches, with its picture (full address). */
export function searchActivities(imgHost: string): { keyword: string; imgUrl: string }[] {
  return [
    { keyword: '食堂', imgUrl: `${imgHost}/${ACTIVITY_KEYS[0]}` },
    { keyword: '寻物', imgUrl: `${imgHost}/${ACTIVITY_KEYS[1]}` },
  ]
}

let drawn: Map<string, StoredObject> | undefined

/** The pictures above, for the image host (drawn once per run). */
export function topicImageObjects(): Map<string, StoredObject> {
  drawn ??= drawPictures()
  return new Map(drawn)
}

function drawPictures(): Map<string, StoredObject> {
  return new Map([CANTEEN_NOTICE_KEY, ...ACTIVITY_KEYS].map((key): [string, StoredObject] => [key, scenePicture(key)]))
}
