/**
 * The cartons beyond the first three of the seed: enough of them, under every category, for the
 * carton picker to page by category and for the carton search to find something; some belong to
 * one school, others are open to every school, one has no picture.
 */
import type { StoredObject } from '../assets'
import type { CartonDoc } from '../db'
import { scenePicture } from './sceneImages'

const NORVU = '北岭联合大学'

/** The category of each of the first three seeded cartons. */
export const FIRST_CARTON_CATEGORIES: Record<string, string> = {
  'c-canteen': '校园生活',
  'c-lost': '二手与互助',
  'c-market': '二手与互助',
}

const PICTURES = [
  'carton/dorm.png', 'carton/run.png', 'carton/kaoyan.png', 'carton/library.png', 'carton/cet.png', 'carton/photo.png',
  'carton/ball.png', 'carton/ride.png', 'carton/club.png',
]

/** The pictures of these cartons on the image host. */
export function cartonPictures(): Map<string, StoredObject> {
  return new Map(PICTURES.map((key) => [key, scenePicture(key)]))
}

export function seedCartons(img: (key: string) => string): CartonDoc[] {
  const carton = (fields: Pick<CartonDoc, '_id' | 'title' | 'desc' | 'imgUrl' | 'topics' | 'school' | 'category'> & { hot?: boolean }): CartonDoc => ({
    banners: [],
    manager: { nickname: '墨签小助手' },
    hot: false,
    ...fields,
  })
  return [
    carton({ _id: 'c-dorm', title: '宿舍日常', desc: '室友、夜谈和外卖', imgUrl: img('carton/dorm.png'), topics: ['室友', '夜谈'], school: NORVU, category: '校园生活' }),
    carton({ _id: 'c-run', title: '夜跑打卡', desc: '今天你跑了吗', imgUrl: img('carton/run.png'), topics: ['夜跑', '体测'], school: '', category: '校园生活' }),
    carton({
      _id: 'c-kaoyan', title: '考研上岸', desc: '一起熬过这一年', imgUrl: img('carton/kaoyan.png'), topics: ['考研', '数学', '英语'], school: '',
      category: '学习交流', hot: true,
    }),
    carton({ _id: 'c-library', title: '图书馆', desc: '座位、借书和自习搭子', imgUrl: img('carton/library.png'), topics: ['自习', '借书'], school: NORVU, category: '学习交流' }),
    carton({ _id: 'c-cet', title: '四六级', desc: '听力、作文和真题', imgUrl: img('carton/cet.png'), topics: ['四级', '六级'], school: '', category: '学习交流' }),
    carton({ _id: 'c-photo', title: '校园摄影', desc: '拍下今天的校园', imgUrl: img('carton/photo.png'), topics: ['日落', '雪景'], school: NORVU, category: '兴趣爱好' }),
    carton({ _id: 'c-ball', title: '约球', desc: '篮球、足球、羽毛球', imgUrl: img('carton/ball.png'), topics: ['约球', '篮球', '羽毛球'], school: NORVU, category: '兴趣爱好' }),
    carton({ _id: 'c-music', title: '音乐分享', desc: '耳机里正在放的歌', imgUrl: '', topics: [], school: '', category: '兴趣爱好' }),
    carton({ _id: 'c-ride', title: '拼车出行', desc: '回家、去机场、周末出游', imgUrl: img('carton/ride.png'), topics: ['拼车'], school: NORVU, category: '二手与互助' }),
    carton({ _id: 'c-club', title: '社团招新', desc: '找到你的组织', imgUrl: img('carton/club.png'), topics: ['社团活动', '招新'], school: NORVU, category: '社团组织' }),
  ]
}
