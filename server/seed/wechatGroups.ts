/**
 * Seeded WeChat groups (GET "/wechatgroup") and the QR pictures the image host serves for them.
 * Eighteen groups: a first page of 15 and a last page of 3; one group has no QR picture yet.
 */
import type { StoredObject } from '../assets'
import { encodePng, type Rgba } from '../png'

export interface WechatGroupDoc {
  _id: string
  name: string
  tag: string
  desc: string
  owner: string
  /** Picture address; absent when the owner has not sent one yet. */
  qrCode?: string
}

const GROUPS: [name: string, tag: string, desc: string, owner: string][] = [
  ['北岭考研互助群', '学习', '408、数一、英一资料共享，每晚自习打卡', '林晓'],
  ['松屿二手交易群', '生活', '教材、数码、自行车，毕业季清仓', '周沐'],
  ['临理羽毛球约球群', '运动', '每周三、六晚体育馆，新手也欢迎', '阿柯'],
  ['云舟新生答疑群', '新生', '宿舍、选课、军训，学长学姐在线答疑', '墨签小助手'],
  ['青岸摄影交流群', '兴趣', '扫街、人像、夜景，周末外拍约起来', '小岸'],
  ['南汀留学申请群', '留学', '文书互改、语言成绩、选校经验分享', 'Nina'],
  ['北岭食堂测评群', '美食', '哪个窗口最好吃？每天一份新测评', '饭团'],
  ['松屿自习室占座群', '学习', '图书馆余座播报，别再白跑一趟', '周周'],
  ['临理程序设计竞赛群', '竞赛', '算法训练、组队报名、历年真题', 'K.'],
  ['云舟校园跑打卡群', '运动', '晨跑夜跑结伴，完成学期跑量', '跑跑'],
  ['青岸考公备考群', '考试', '行测申论每日一练，模考一起刷', '上岸君'],
  ['南汀社团招新群', '社团', '各大社团招新信息汇总', '社联小南'],
  ['北岭失物招领群', '生活', '丢了东西别着急，发到群里大家帮你找', '失物君'],
  ['松屿音乐节志愿者群', '活动', '音乐节志愿者招募与排班', '阿沐'],
  ['临理实习内推群', '求职', '互联网、制造业实习内推与面经', 'HR小临'],
  ['云舟读书会', '兴趣', '每月共读一本书，线下分享会', '书虫'],
  ['青岸拼车回家群', '出行', '节假日拼车、顺风车信息', '老司机'],
  ['南汀宠物领养群', '公益', '校园流浪猫狗救助与领养', '喵喵'],
]

/** The group without a QR picture. */
export const GROUP_WITHOUT_QR = 'wg-07'

export function groupId(index: number): string {
  return `wg-${String(index + 1).padStart(2, '0')}`
}

function qrKey(id: string): string {
  return `wechatgroup/${id}.png`
}

export function seedWechatGroups(imgHost: string): WechatGroupDoc[] {
  return GROUPS.map(([name, tag, desc, owner], index) => {
    const _id = groupId(index)
    const group: WechatGroupDoc = { _id, name, tag, desc, owner }
    if (_id !== GROUP_WITHOUT_QR) group.qrCode = `${imgHost}/${qrKey(_id)}`
    return group
  })
}

const DARK: Rgba = [31, 31, 31, 255]
const LIGHT: Rgba = [255, 255, 255, 255]

/** A square that looks like a QR code: three finder marks and modules drawn from the id. */
function qrLikePng(seed: string, modules = 25, scale = 8): Buffer {
  let state = 0
  for (const char of seed) state = (state * 31 + char.charCodeAt(0)) >>> 0
  const cells: boolean[] = []
  for (let i = 0; i < modules * modules; i++) {
    state = (state * 1103515245 + 12345) >>> 0
    cells.push(((state >>> 16) & 1) === 1)
  }
  const finder = (x: number, y: number): boolean | undefined => {
    for (const [fx, fy] of [[0, 0], [modules - 7, 0], [0, modules - 7]]) {
      const dx = x - fx
      const dy = y - fy
      if (dx >= -1 && dx <= 7 && dy >= -1 && dy <= 7) {
        if (dx < 0 || dy < 0 || dx > 6 || dy > 6) return false
        const ring = Math.min(dx, dy, 6 - dx, 6 - dy)
        return ring !== 1
      }
    }
    return undefined
  }
  const margin = 2
  const size = (modules + margin * 2) * scale
  return encodePng(size, size, (px, py) => {
    const x = Math.floor(px / scale) - margin
    const y = Math.floor(py / scale) - margin
    if (x < 0 || y < 0 || x >= modules || y >= modules) return LIGHT
    const mark = finder(x, y)
    const dark = mark ?? cells[y * modules + x]
    return dark ? DARK : LIGHT
  })
}

let drawn: Map<string, StoredObject> | undefined

/** The QR pictures of the seeded groups, by object key (drawn once). */
export function wechatGroupQrObjects(): Map<string, StoredObject> {
  drawn ??= new Map(
    GROUPS.map((_, index) => groupId(index))
      .filter((id) => id !== GROUP_WITHOUT_QR)
      .map((id) => [qrKey(id), { contentType: 'image/png', data: qrLikePng(id), fixed: true }]),
  )
  return new Map(drawn)
}
