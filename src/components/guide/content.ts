/**
 * What the community rules and the usage guide say. The server applies the credit rules; the app
 * only tells them. A paragraph is a text, or pieces of text with small inline icons.
 */

/** The pictures of the credit cards and the guide panes. */
export type ArtKind = 'credit' | 'rules' | 'guide' | 'identify' | 'tools' | 'question' | 'about'

export type InlineIcon = 'share' | 'delete'
export type Piece = string | { icon: InlineIcon } | { lead: string }
export type Paragraph = string | Piece[]

export interface GuideSection {
  heading: string
  paragraphs: Paragraph[]
  /** Sub-sections under the heading (a prop under "道具的使用"). */
  parts?: GuideSection[]
  /** Lines shown as a list after the paragraphs. */
  lines?: { heading: string; items: string[] }
}

/** Below each score, what follows for the user. */
export const BAN_STANDARD: [score: number, consequence: string][] = [
  [95, '禁止匿名 3 天'],
  [90, '禁止匿名 7 天'],
  [85, '禁止匿名 14 天'],
  [80, '禁言 14 天'],
  [75, '禁言 30 天'],
  [70, '禁言 90 天'],
  [60, '永久禁言'],
]

export const RULE_SECTIONS: GuideSection[] = [
  {
    heading: '言论守则',
    paragraphs: [
      '墨签是同学们的校园树洞，匿名不等于没有边界。为了让每个人都能安心发言，请遵守以下守则：',
      [{ lead: '规则一' }, '：不讨论政治话题。涉及时政、敏感事件的内容会被删除，情节严重的将扣除信誉积分。'],
      [{ lead: '规则二' }, '：不发布色情内容。包括露骨的文字、图片和视频，以及引导添加联系方式的色情信息，一经发现立即删除并扣除信誉积分。'],
      [{ lead: '规则三' }, '：匿名时不曝光他人。不得在匿名状态下发布他人的姓名、照片、联系方式等隐私信息，或对他人进行人身攻击，违者删除内容并扣除信誉积分。'],
      [{ lead: '规则四' }, '：尊重知识产权。转载他人作品请注明出处，不得盗用他人的原创内容；被权利人举报核实的，删除内容并扣除信誉积分。'],
    ],
  },
  {
    heading: '信誉积分规则',
    paragraphs: [
      '每位用户的信誉积分最高为 100 分。',
      '连续 7 天没有违规记录，信誉积分自动增加 2 分，直到 100 分为止。',
    ],
  },
  {
    heading: '信誉积分过低的后果',
    paragraphs: ['你发布的内容被其他同学举报、并经运营人员核实违反守则后，信誉积分会被扣除。积分低于下列分数时，将受到相应的限制：'],
    lines: {
      heading: '封禁标准',
      items: BAN_STANDARD.map(([score, consequence]) => `低于 ${score} 分：${consequence}`),
    },
  },
]

/** The four panes of the usage guide, in tab order. */
export const GUIDE_PANES: GuideSection[][] = [
  [
    {
      heading: '学生认证',
      paragraphs: [
        '墨签只属于在校同学。完成学生认证后，你才能在本校发布墨签、添加图片和视频、匿名评论和发送私信。',
        '认证方式有三种：使用学校邮箱接收验证邮件、上传学生证照片，或者提交人工审核申请。认证信息只用于确认你的学生身份，不会公开展示。',
      ],
    },
    {
      heading: '年级',
      paragraphs: ['年级按照在校时间的进度计算，每年 9 月 1 日自动升一级，不需要手动修改。'],
    },
    {
      heading: '专业',
      paragraphs: ['专业可以自由填写，在「设置 - 编辑个人信息」中随时修改，没有次数限制。'],
    },
  ],
  [
    {
      heading: '道具的获得',
      paragraphs: [
        '道具可以通过兑换码获得。墨签会在线上活动和线下活动中发放兑换码，活动消息请关注墨签官方公众号。',
      ],
    },
    {
      heading: '道具的使用',
      paragraphs: [],
      parts: [
        {
          heading: '加框卡',
          paragraphs: ['加框卡能为你的墨签加上彩色边框。在写墨签时选择边框即可使用，也可以在「我的道具」背包中查看剩余数量。'],
        },
        {
          heading: '头像挂件',
          paragraphs: ['佩戴头像挂件后，你以公开身份发布的墨签会展示挂件；匿名发布的墨签不会展示，不会暴露你的身份。'],
        },
      ],
    },
  ],
  [
    {
      heading: '怎样把墨签分享到朋友圈？',
      paragraphs: ['打开墨签详情，点击分享，在弹出的分享面板中选择「朋友圈」即可。'],
    },
    {
      heading: '怎样把墨签转发到群聊？',
      paragraphs: [['在墨签详情中点击 ', { icon: 'share' }, ' 图标，选择「微信」，再选择要转发的群聊即可。']],
    },
    {
      heading: '写到一半的墨签怎么保存？',
      paragraphs: ['在写墨签的页面点击「保存」按钮，草稿会留在手机上；下次打开写墨签时，选择继续就能接着写。'],
    },
    {
      heading: '添加错的图片怎么删除？',
      paragraphs: [['长按已经添加的图片，点击出现的 ', { icon: 'delete' }, ' 图标，就可以把它删除。']],
    },
    {
      heading: '怎样让更多人看到我的墨签？',
      paragraphs: ['写墨签时选择「投递墨盒」，把墨签投进相关的墨盒，关注这个墨盒的同学都能看到它。'],
    },
  ],
  [
    {
      heading: '关于墨签',
      paragraphs: [
        '墨签是一个面向大学生的校园社区。在这里，你可以公开发言，也可以把名字折起来，说说那些不方便署名的心里话。',
        '我们希望墨签成为校园里的一面留言墙：失物招领、课程吐槽、活动召集、深夜心事，都能在这里找到回应。',
        '墨签由一群在校生和毕业生共同维护。如果你有任何建议，欢迎在「设置 - 联系我们」中告诉我们。',
      ],
    },
  ],
]
