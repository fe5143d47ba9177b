/**
 * Files the development image host serves from the start: default avatars, the logo, the
 * pictures of the seeded props, banners and cartons, and the two rule pages. All are made here
 * (the pictures of campus life are drawn in seed/sceneImages.ts).
 */
import { ringPng, videoFramePng } from './png'
import { scenePicture } from './seed/sceneImages'

export interface StoredObject {
  contentType: string
  data: Buffer
  /** Made by the server itself; uploads never replace these. */
  fixed?: boolean
}

function page(title: string, paragraphs: string[]): string {
  const body = paragraphs.map((p) => `    <p>${p}</p>`).join('\n')
  return `<!doctype html>
<html lang="zh-CN">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>${title}</title>
    <style>
      body { font-family: -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; line-height: 1.7;
             margin: 0 auto; max-width: 720px; padding: 24px 20px; color: #222; background: #fff; }
      h1 { font-size: 22px; } p { font-size: 15px; }
    </style>
  </head>
  <body>
    <h1>${title}</h1>
${body}
  </body>
</html>
`
}

const USAGE_PAGE = page('墨签用户协议', [
  '欢迎使用校园墨签。墨签是面向在校大学生的校园社区，你可以在这里发布墨签、评论、私信和参与墨盒。',
  '一、账号：你需要使用手机号、微信或 Apple ID 登录，并对账号下的一切行为负责。请勿出借、转让账号。',
  '二、内容：你发布的内容应真实、友善，不得包含违法、侵权、骚扰、广告或泄露他人隐私的信息。匿名发布同样须遵守本协议。',
  '三、管理：对违反本协议的内容，墨签可以删除、限制展示，情节严重的可以暂停或注销账号。',
  '四、道具与墨星：墨星与道具仅限在墨签内使用，不可兑换现金。',
  '五、变更：本协议更新时会在应用内提示，继续使用即表示同意更新后的协议。',
])

const PRIVACY_PAGE = page('校园墨签App隐私政策', [
  '我们重视你的隐私。本政策说明墨签收集哪些信息、如何使用以及你拥有的权利。',
  '一、我们收集的信息：手机号（登录与绑定）、昵称、头像、性别、年级、专业与学校（个人资料），学生认证所需的学号与校园邮箱或学生证照片，以及你发布的内容和设备推送标识。',
  '二、我们如何使用：用于登录、展示个人资料、学生身份认证、消息推送、社区安全与反垃圾。我们不会出售你的个人信息。',
  '三、信息的保存：认证照片仅用于审核，审核结束后按规定期限删除。',
  '四、你的权利：你可以在设置中修改资料、解除认证或注销账号。',
  '五、联系我们：如有疑问，请通过应用内客服与我们联系。',
])

const CONTACT_PAGE = page('联系我们', [
  '遇到问题、想反馈建议或申请合作，都可以找到我们。',
  '客服时间：每天 9:00 – 22:00，我们会尽快回复你。',
  '开发环境：这是演示用的客服页面，正式版本会在这里接入在线客服。',
])

/** A valid, empty ZIP archive: the resource package the development update offers. */
export const UPDATE_PACKAGE = Buffer.from([
  0x50, 0x4b, 0x05, 0x06, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0,
])

/** The first frame served for every stored video. */
export const VIDEO_FRAME: StoredObject = { contentType: 'image/png', data: videoFramePng(320, 180) }

let drawn: Map<string, StoredObject> | undefined

/** The fixed objects of the image host, by key (drawn once; each call gives a new map). */
export function fixedImageObjects(): Map<string, StoredObject> {
  drawn ??= drawFixedObjects()
  return new Map(drawn)
}

function drawFixedObjects(): Map<string, StoredObject> {
  const png = (data: Buffer): StoredObject => ({ contentType: 'image/png', data, fixed: true })
  const html = (text: string): StoredObject => ({
    contentType: 'text/html; charset=utf-8',
    data: Buffer.from(text, 'utf8'),
    fixed: true,
  })
  return new Map<string, StoredObject>([
    ...['avatar/male.png', 'avatar/female.png', 'avatar/anom.png', 'avatar/moqian_logo.png'].map((key): [string, StoredObject] => [key, scenePicture(key)]),
    ['frame/ink_ring.png', png(ringPng(160, [64, 188, 150, 255], 0.8))],
    ...['banner/welcome.png', 'banner/night.png', 'banner/popup.png', 'carton/canteen.png', 'carton/lost.png', 'carton/market.png'].map(
      (key): [string, StoredObject] => [key, scenePicture(key)],
    ),
    ['rule/usage.html', html(USAGE_PAGE)],
    ['rule/privacy.html', html(PRIVACY_PAGE)],
    ['rule/contact.html', html(CONTACT_PAGE)],
  ])
}
