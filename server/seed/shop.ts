/**
 * The shop's data on the development server: the prop catalogue, what each user holds, star
 * transactions, redeem codes, the mall's goods, mall orders and the donation plans.
 *
 * Seeded holdings and transactions:
 *   林晓 (u-alice)  120 stars, all earned (check-ins, a reward, a report, a share: 11 entries);
 *                   besides the seeded props (the worn ink ring, a block card) two green frame
 *                   cards; has never donated, so her first donation is doubled.
 *   周沐 (u-bob)    20 stars from check-ins.
 *   墨签小助手 (u-grace)  999 stars, 96 of them from a donation; the gold leaf frame, the cat
 *                   avatars and the paper plane besides the seeded block cards.
 * What users hold is kept with the account's props (`db.powerUps`), which the blocked-words limit
 * reads too.
 * Redeem codes: "MOQIAN01" (two block-word cards and a green frame card), "CATCAT88" (the cat
 * anonymous avatars), "SHARE100" (one sunset frame card); "USEDCODE" was used before (423).
 */
import type { StoredObject } from '../assets'
import type { PowerUpDoc as HeldPowerUp } from '../db'
import { shopImages } from './shopImages'

export type PowerUpCategory = 'border' | 'widget' | 'functional' | 'avatarFrame' | 'anomAvatar'

export interface PowerUpDoc {
  _id: string
  name: string
  category: PowerUpCategory
  description: string
  price: number
  rarity: number
  consumable: boolean
  style: Record<string, unknown>
}

export interface TransactionDoc {
  _id: string
  userId: string
  category: string
  amount: number
  createdAt: string
}

export interface RedeemCodeDoc {
  code: string
  grants: { name: string; quota: number }[]
  /** The user who used the code; null while it is unused. */
  usedBy: string | null
}

export interface SpecificationDoc {
  name: string
  /** Yuan for one piece. */
  price: number
  stockQuantity: number
}

export interface CommodityDoc {
  _id: string
  name: string
  englishName: string
  coverImg: string
  headerImg: string
  themeColor: string
  detailImgs: string[]
  description: string
  priceImg: string
  originalPrice: number
  specifications: SpecificationDoc[]
}

export interface OrderDoc {
  _id: string
  userId: string
  product: string
  status: 'paid' | 'shipping' | 'delivered' | 'refunded'
  remarks: string
  totalFee: number
  tradeId: string
  paidAt: string
  recipient: { name: string; phone: string; address: string } | null
}

export interface ShopData {
  /** The categories the store shows, in order. */
  categories: PowerUpCategory[]
  powerUps: PowerUpDoc[]
  transactions: TransactionDoc[]
  codes: Map<string, RedeemCodeDoc>
  commodities: CommodityDoc[]
  orders: OrderDoc[]
}

/** Star sources of transactions. */
export const STAR_SOURCES = {
  donation: '激情赞助',
  shopping: '商城购物',
  report: '正当举报',
  reward: '系统奖励',
  checkin: '每日签到',
  share: '每日分享',
} as const

/** What a donation costs (yuan) and the stars it gives; a user's first donation gives twice as many. */
export const DONATION_PLANS: readonly { price: number; stars: number }[] = [
  { price: 2, stars: 6 },
  { price: 8, stars: 24 },
  { price: 16, stars: 48 },
  { price: 32, stars: 96 },
  { price: 64, stars: 192 },
  { price: 128, stars: 384 },
]

/** The title of a donation's payment order. */
export const DONATION_BODY = '墨签App捐赠'

const SEEDED_DAY = Date.UTC(2025, 8, 1, 2)
const DAY = 24 * 60 * 60 * 1000

/** A held entry of a catalogue prop. */
export function heldEntry(prop: PowerUpDoc, quota: number): HeldPowerUp {
  return { ...structuredClone(prop), quota }
}

/**
 * The shop's data, with the seeded users' extra props added to `held` (user id → props by
 * category), the account props the rest of the seed gives.
 */
export function buildShopSeed(
  imgHost: string,
  held: Map<string, Record<string, HeldPowerUp[]>>,
): { shop: ShopData; images: Map<string, StoredObject> } {
  const img = (key: string) => `${imgHost}/${key}`
  const prop = (fields: Omit<PowerUpDoc, '_id' | 'rarity'> & { rarity?: number }): PowerUpDoc => ({
    _id: `p-${fields.name}`,
    rarity: 1,
    ...fields,
  })

  const powerUps: PowerUpDoc[] = [
    prop({ name: 'greenFrame', category: 'border', description: '青草加框卡', price: 30, consumable: true, style: { color: '#40bc96' } }),
    prop({
      name: 'sunsetFrame', category: 'border', description: '晚霞加框卡', price: 50, consumable: true,
      style: { color: 'linear-gradient(135deg, #ffaa00, #fb807b)' },
    }),
    prop({
      name: 'inkRing', category: 'avatarFrame', description: '墨环头像框', price: 80, consumable: false,
      style: { src: img('frame/ink_ring.png'), size: 130 },
    }),
    prop({
      name: 'goldLeaf', category: 'avatarFrame', description: '金叶头像框', price: 100, consumable: false,
      style: { src: img('frame/gold_leaf.svg'), size: 150 },
    }),
    prop({
      name: 'classicAvatar', category: 'anomAvatar', description: '经典匿名头像', price: 0, rarity: 0, consumable: false,
      style: { male: img('avatar/male.png'), female: img('avatar/female.png'), anom: img('avatar/anom.png') },
    }),
    prop({
      name: 'catAvatar', category: 'anomAvatar', description: '猫咪匿名头像', price: 60, consumable: false,
      style: { male: img('anom/cat_male.svg'), female: img('anom/cat_female.svg'), anom: img('anom/cat_anom.svg') },
    }),
    prop({
      name: 'paperPlane', category: 'widget', description: '纸飞机挂件', price: 40, consumable: false,
      style: { src: img('widget/paper_plane.svg'), size: 64, top: 24, left: 280 },
    }),
    prop({
      name: 'blockCard', category: 'functional', description: '屏蔽词卡', price: 20, consumable: true,
      style: { src: img('icon/block_card.svg') },
    }),
  ]

  let serial = 0
  const transactions: TransactionDoc[] = []
  const earn = (userId: string, category: string, amount: number, daysAgo: number) => {
    serial += 1
    transactions.push({
      _id: `t-${String(serial).padStart(3, '0')}`,
      userId,
      category,
      amount,
      createdAt: new Date(SEEDED_DAY - daysAgo * DAY).toISOString(),
    })
  }
  earn('u-alice', STAR_SOURCES.reward, 50, 30)
  earn('u-alice', STAR_SOURCES.report, 20, 20)
  earn('u-alice', STAR_SOURCES.share, 10, 12)
  for (let day = 8; day >= 1; day--) earn('u-alice', STAR_SOURCES.checkin, 5, day)
  for (let day = 4; day >= 1; day--) earn('u-bob', STAR_SOURCES.checkin, 5, day)
  earn('u-carol', STAR_SOURCES.checkin, 5, 2)
  earn('u-chen', STAR_SOURCES.reward, 16, 25)
  for (let day = 4; day >= 1; day--) earn('u-chen', STAR_SOURCES.checkin, 5, day)
  earn('u-grace', STAR_SOURCES.reward, 903, 60)
  earn('u-grace', STAR_SOURCES.donation, 96, 40)

  const codes: RedeemCodeDoc[] = [
    { code: 'MOQIAN01', grants: [{ name: 'blockCard', quota: 2 }, { name: 'greenFrame', quota: 1 }], usedBy: null },
    { code: 'CATCAT88', grants: [{ name: 'catAvatar', quota: 1 }], usedBy: null },
    { code: 'SHARE100', grants: [{ name: 'sunsetFrame', quota: 1 }], usedBy: null },
    { code: 'USEDCODE', grants: [{ name: 'blockCard', quota: 1 }], usedBy: 'u-grace' },
  ]

  const commodities: CommodityDoc[] = [
    {
      _id: 'g-tote',
      name: '墨签帆布袋',
      englishName: 'Moqian Tote Bag',
      coverImg: 'mall/tote_cover.svg',
      headerImg: 'mall/tote_header.svg',
      themeColor: '#2f8f72',
      detailImgs: ['mall/tote_detail_1.svg', 'mall/tote_detail_2.svg', 'mall/tote_detail_3.svg'],
      description:
        '<h3>装得下一整个学期</h3><p>加厚 12 安帆布，内置小口袋，<b>课本、电脑、水杯</b>一次装下。</p>' +
        '<ul><li>尺寸：38 × 42 cm</li><li>肩带长 65 cm</li><li>可机洗，不褪色</li></ul>' +
        '<p>每一只都印着墨签的小鲸鱼。</p>',
      priceImg: 'mall/tote_price.svg',
      originalPrice: 129,
      specifications: [
        { name: '白色', price: 39, stockQuantity: 120 },
        { name: '墨夜黑', price: 59, stockQuantity: 64 },
        { name: '联名限定', price: 99, stockQuantity: 8 },
      ],
    },
    {
      _id: 'g-stickers',
      name: '墨签贴纸套装',
      englishName: 'Moqian Sticker Set',
      coverImg: 'mall/stickers_cover.svg',
      headerImg: 'mall/stickers_header.svg',
      themeColor: '#d9772b',
      detailImgs: ['mall/stickers_detail_1.svg'],
      description: '<p>十二张防水贴纸，贴在电脑、水杯和宿舍门上。</p><p><i>随机附赠一张夜光款。</i></p>',
      priceImg: 'mall/stickers_price.svg',
      originalPrice: 19.9,
      specifications: [
        { name: '一套', price: 9.9, stockQuantity: 300 },
        { name: '三套装', price: 25.5, stockQuantity: 100 },
      ],
    },
  ]

  const orders: OrderDoc[] = [
    {
      _id: 'o-seed-1',
      userId: 'u-grace',
      product: '墨签帆布袋',
      status: 'delivered',
      remarks: '白色',
      totalFee: 3900,
      tradeId: 'MQ202508200001',
      paidAt: new Date(SEEDED_DAY - 12 * DAY).toISOString(),
      recipient: { name: '小助手', phone: '13800000005', address: '东陵市云舟大学 新闻楼 101' },
    },
  ]

  const extras: [string, string, number][] = [
    ['u-alice', 'greenFrame', 2],
    ['u-grace', 'goldLeaf', 1],
    ['u-grace', 'catAvatar', 1],
    ['u-grace', 'paperPlane', 1],
  ]
  for (const [userId, name, quota] of extras) {
    const prop = powerUps.find((entry) => entry.name === name)!
    const mine = held.get(userId) ?? {}
    mine[prop.category] = [...(mine[prop.category] ?? []), heldEntry(prop, quota)]
    held.set(userId, mine)
  }

  return {
    shop: {
      categories: ['border', 'avatarFrame', 'anomAvatar', 'widget', 'functional'],
      powerUps,
      transactions,
      codes: new Map(codes.map((code) => [code.code, code])),
      commodities,
      orders,
    },
    images: shopImages(),
  }
}
