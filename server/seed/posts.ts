/**
 * The seeded posts: more than 70 in 北岭联合大学 (several pages of every feed) and a few in every
 * other school, spread over the last eight days, with pictures, a video, topics, cartons,
 * anonymous and public authors, hot comments, frames, rewards and contact lines; the authors who
 * have no session of their own; and the pictures the posts show.
 *
 * Post ids are fixed, so tests and fixtures can name them (`SEED_POSTS`); lists order by time.
 */
import type { StoredObject } from '../assets'
import type { Account, UserDoc } from '../db'
import { blankUser } from '../db'
import { scenePicture } from './sceneImages'
import type { AnomDisplay, PostDoc, TopCommentDoc } from '../posts'

/** Posts that tests and fixtures name. */
export const SEED_POSTS = {
  /** 北岭, alice's own, public, with topic, carton c-canteen, a picture and a hot comment. */
  noodles: 'p-norvu-001',
  /** 北岭, alice's own, public, no carton (the delivery invitation). */
  aliceNoCarton: 'p-norvu-002',
  /** 北岭, anonymous with grade and major, long enough to fold. */
  longAnonymous: 'p-norvu-010',
  /** 北岭, with the video. */
  video: 'p-norvu-009',
  /** 北岭, with a frame. */
  framed: 'p-norvu-007',
  /** 北岭, by 周沐 of 松屿学院 (the school mark). */
  roaming: 'p-norvu-030',
  /** 云舟大学, by the official account (celebrity badge). */
  official: 'p-ghy-001',
} as const

/**
 * The school names double as data: they go into user.school and PostDoc.school, key `CODE_OF` and
 * are compared in `postOf`. Using the constants keeps all these places on exactly the same string.
 */
const NORVU = '北岭联合大学'
const RVB = '松屿学院'
const KLOB = '临川理工大学'
const GHY = '云舟大学'
const KEMO = '青岸大学'
const WAPC = '南汀国际大学'

/**
 * An entry names a frame by its key here, so a misspelt key fails at compile time. `postOf`
 * spreads the chosen object into a new one, so changing one post's frame leaves this table and the
 * other posts alone.
 */
const FRAMES = {
  sakura: { name: 'sakuraCard', color: '#f4a7b9' },
  sea: { name: 'seaSaltCard', color: '#7fb8e6' },
  sun: { name: 'warmSunCard', color: '#f5c25b' },
  violet: { name: 'violetCard', color: '#9b8cf0' },
} as const

/** The pictures posts show (drawn in sceneImages.ts). */
const PICTURES = [
  'post/canteen-noodles.png', 'post/library-window.png', 'post/sunset-lake.png', 'post/cat-dorm.png', 'post/bike-lost.png',
  'post/books-sale.png', 'post/snow-campus.png', 'post/club-poster.png', 'post/night-stars.png', 'post/sports-field.png',
]

/**
 * The same key names the stored object in `postObjects` and fills `videoUrl` in `postOf`. The two
 * must stay equal, or a video post would point at an object the map does not hold.
 */
export const SEED_VIDEO_KEY = 'post/run-clip.mp4'

/**
 * Module-level cache for `postObjects`: undefined until the first call, then kept for the life of
 * the process.
 */
let drawn: Map<string, StoredObject> | undefined

/** The posts' pictures and video on the image host (drawn once; each call gives a new map). */
export function postObjects(): Map<string, StoredObject> {
  // `??=` evaluates its right side only while `drawn` is undefined, so `scenePicture` runs once
  // per key however often the data is seeded. Each map key is the same string a post carries in
  // `imgUrls` or `videoUrl`.
  drawn ??= new Map<string, StoredObject>([
    ...PICTURES.map((key): [string, StoredObject] => [key, scenePicture(key)]),
    [SEED_VIDEO_KEY, { contentType: 'video/mp4', data: Buffer.from('development video'), fixed: true }],
  ])
  // The copy is shallow. A caller may add or delete entries without touching the cache, but the
  // StoredObject values are shared, so changing one in place would show up in every later call.
  return new Map(drawn)
}

/** Authors of the seeded posts who have no session of their own. */
function authors(img: (key: string) => string): Account[] {
  // Date.UTC counts months from 0, so month 8 is September. Accounts that list `identity` get this
  // one object; 苏小满 and 乔一 leave it out, which gives the seed users both with and without a given
  // identity.
  const identity = { type: 'email', verifiedAt: Date.UTC(2024, 8, 1) }
  // Builds a whole account from the few fields that matter. The type makes `_id` required and the
  // rest optional, and `fields` is spread last, so an entry could override `agreeTerms`; what it
  // omits is left to `blankUser`.
  const account = (fields: Partial<UserDoc> & Pick<UserDoc, '_id'>): Account => ({
    user: blankUser({ agreeTerms: true, ...fields }),
    meta: { deleted: false, mock: false, profileDone: true, createdAt: Date.UTC(2024, 8, 1) },
    stats: { chatNum: 0, notiNum: 0, posted: 0, liked: 0 },
  })
  // Avatars go through `img` when the accounts are built, unlike post pictures, which stay plain
  // keys in `imgUrls`. Each of the two addresses is worked out once and reused.
  const male = img('avatar/male.png')
  const female = img('avatar/female.png')
  // The ids are referred to from outside this list: by `author` in the post entries and, for
  // u-yz-qiao and u-lc-xu, by `ALICE_BLOCKED` in people.ts. Change an id in all these places
  // together.
  return [
    account({ _id: 'u-bl-chen', nickname: '陈一鸣', avatarUrl: male, gender: 'male', grade: '大二', major: '软件工程', school: NORVU, phone: '13700000001', identity }),
    account({ _id: 'u-bl-su', nickname: '苏小满', avatarUrl: female, gender: 'female', grade: '大一', major: '新闻学', school: NORVU, phone: '13700000002' }),
    account({
      _id: 'u-bl-gu', nickname: '顾南', avatarUrl: male, gender: 'male', grade: '硕士', major: '机械工程', school: NORVU, phone: '13700000003', identity,
      equipped: { avatarFrame: { name: 'inkRing', src: img('frame/ink_ring.png'), size: 130 }, anomAvatar: null, widget: null },
    }),
    account({ _id: 'u-bl-he', nickname: '何予', avatarUrl: female, gender: 'female', grade: '大四', major: '金融学', school: NORVU, phone: '13700000004', identity }),
    account({ _id: 'u-bl-song', nickname: '宋知夏', avatarUrl: female, gender: 'female', grade: '大三', major: '临床医学', school: NORVU, phone: '13700000005', identity }),
    account({
      _id: 'u-bl-lu', nickname: '陆川', avatarUrl: male, gender: 'male', grade: '博士', major: '物理学', school: NORVU, phone: '13700000006', identity,
      celebrity: '天文社社长',
    }),
    account({ _id: 'u-sy-lin', nickname: '林澈', avatarUrl: male, gender: 'male', grade: '大二', major: '视觉传达设计', school: RVB, phone: '13700000011', identity }),
    account({ _id: 'u-lc-xu', nickname: '许嘉木', avatarUrl: female, gender: 'female', grade: '大三', major: '材料物理', school: KLOB, phone: '13700000021', identity }),
    account({ _id: 'u-yz-qiao', nickname: '乔一', avatarUrl: female, gender: 'female', grade: '大一', major: '法学', school: GHY, phone: '13700000031' }),
  ]
}

/**
 * Shorthand for one post, holding just what differs from a plain one; `postOf` supplies a default
 * for each absent optional field. The school is not a field: it comes from the list the entry
 * stands in.
 */
interface Entry {
  /**
   * Account id of the author. It is a plain string that nothing here checks against an account.
   * The author's own school plays no part, so u-bob can post in the 北岭 list as well as in that of
   * 松屿学院.
   */
  author: string
  /**
   * Copied unchanged into `content`.
   */
  text: string
  /** How long before the seed time, in hours of the lists (spread by `SPREAD`). */
  ago: number
  /**
   * Stored as an empty string when absent, whereas an absent carton or frame becomes null.
   */
  topic?: string
  /**
   * Object keys as `pic` makes them, in display order. Each name must also be in `PICTURES`: the
   * type is just string, so a misspelt one compiles but has no entry in the map from
   * `postObjects`.
   */
  pics?: string[]
  /**
   * A flag rather than a key, because there is a single seeded clip: true sets `videoUrl` to
   * `SEED_VIDEO_KEY`, otherwise it is an empty string.
   */
  video?: boolean
  /**
   * Carton id such as c-canteen; absent means null, a post outside any carton. It is independent
   * of `topic`: the 约球 posts have a topic and no carton.
   */
  carton?: string
  /** Anonymous; true shows no profile field. */
  anon?: Partial<AnomDisplay> | true
  /**
   * A key of `FRAMES`, not the frame's own name: write sun, and the post gets warmSunCard with its
   * colour.
   */
  frame?: keyof typeof FRAMES
  /** Hot comment: nickname, likes, content ("" for a picture). */
  hot?: [string, number, string]
  /**
   * Becomes `likeNum` as a bare number. `likedBy` starts empty, and `seedPeople` later pushes an
   * id there without changing `likeNum`, so the count and the length of the list are not meant to
   * agree.
   */
  likes?: number
  /**
   * Becomes `commentNum` and also moves `updatedAt`, one minute later per comment. The post's
   * `comments` id list starts empty whatever this number says.
   */
  comments?: number
  /**
   * Free text, not an amount: both 一顿火锅 and 200元/组 occur. Absent becomes an empty string.
   */
  reward?: string
  /**
   * Free text as well, either an account on some service or a meeting place such as 3号楼楼下自提, so
   * don't parse it.
   */
  contact?: string
  /**
   * Independent of `anon`: other anonymous entries leave it out and get false.
   */
  disableChat?: boolean
  disableAnom?: boolean
}

/**
 * pic('cat-dorm') gives ['post/cat-dorm.png']. The prefix and ending must match the keys in
 * `PICTURES`, since these strings are used to find the stored objects.
 */
const pic = (...names: string[]) => names.map((name) => `post/${name}.png`)

/** 北岭联合大学, newest first. */
const NORVU_POSTS: Entry[] = [
  {
    author: 'u-alice', ago: 0.3, topic: '一食堂', carton: 'c-canteen', pics: pic('canteen-noodles'), likes: 86, comments: 23,
    text: '一食堂二楼新开的牛肉面窗口真的绝了，汤底是现熬的，面是手擀的，12块钱一大碗还送一个卤蛋。今天中午排了二十分钟队也值了，强烈推荐给还没吃过的同学！',
    hot: ['陈一鸣', 31, '已经连吃三天了，建议加辣'],
  },
  { author: 'u-alice', ago: 1.1, likes: 12, comments: 4, text: '图书馆四楼靠窗的位置下午阳光太好了，适合发呆，不适合学习。' },
  {
    author: 'u-bl-chen', ago: 1.9, topic: '考研', anon: { grade: true, major: true }, likes: 40, comments: 17,
    text: '有没有人考研一起组队打卡？目标计算机408，每天早上七点半图书馆见，互相监督，不想一个人坚持了。',
  },
  {
    author: 'u-bl-su', ago: 2.6, topic: '寻物', carton: 'c-lost', likes: 25, comments: 9, contact: '微信 xiaoman_0917',
    text: '求助！今天下午在三教304丢了一个蓝色的保温杯，杯身贴了一只柴犬贴纸，对我很重要，捡到的同学可以私信我，请你喝奶茶🥤',
  },
  {
    author: 'u-bl-song', ago: 3.4, pics: pic('cat-dorm'), likes: 132, comments: 41,
    text: '宿舍楼下的橘猫今天又胖了，宿管阿姨说它一天能吃五顿🐱',
    hot: ['顾南', 56, '这是猫还是煤气罐'],
  },
  {
    author: 'u-bl-he', ago: 4.2, pics: pic('books-sale'), likes: 8, comments: 3, contact: '3号楼楼下自提',
    text: '出几本教材：高数同济第七版上下册、线代、概率论，笔记很全，九成新，打包40。',
  },
  { author: 'u-bl-gu', ago: 5.0, pics: pic('sunset-lake'), frame: 'sun', likes: 203, comments: 27, text: '北岭的晚霞，永远不会让人失望。' },
  { author: 'u-bl-chen', ago: 5.7, likes: 64, comments: 38, text: '选课系统又崩了，凌晨一点还在转圈圈……', hot: ['苏小满', 22, '抢到体育课的都是天选之子'] },
  { author: 'u-bl-song', ago: 6.5, topic: '体测', video: true, likes: 47, comments: 12, text: '今天体测1000米跑了4分02秒，离及格就差两秒，明年再战！' },
  {
    author: 'u-bl-he', ago: 7.2, anon: { grade: true, major: true }, likes: 318, comments: 64,
    text: '写给大一的自己：别太焦虑绩点，也别完全不管绩点；多去听讲座，多去不同的社团看看，哪怕最后只留下一个；和室友好好相处，但不必强求每个人都是朋友；每周至少给家里打一次电话；还有，冬天一定要买一件真正保暖的羽绒服，北岭的风是会穿透灵魂的。',
    hot: ['宋知夏', 97, '最后一条太真实了，去年冬天我差点被吹走'],
  },
  {
    author: 'u-bl-lu', ago: 8.0, topic: '社团活动', pics: pic('night-stars'), likes: 89, comments: 20,
    text: '天文社本周六晚上八点在东区操场看火星合月，社里带三台望远镜，欢迎所有人来玩！这次还准备了热可可和星座小卡片，第一次来的同学可以找穿红马甲的社员，我们会教你怎么对焦、怎么找到火星。天气预报说是晴天，记得多穿一点，操场晚上风很大。',
  },
  { author: 'u-bl-su', ago: 8.8, topic: '二食堂', carton: 'c-canteen', likes: 33, comments: 14, text: '有人知道二食堂的糖醋里脊什么时候回归吗，想它想得睡不着。' },
  { author: 'u-bl-chen', ago: 9.5, likes: 156, comments: 30, text: '实习面试被问到“你最大的缺点是什么”，我说“太诚实”，面试官沉默了三秒。' },
  {
    author: 'u-bl-gu', ago: 10.3, topic: '寻物', carton: 'c-lost', pics: pic('bike-lost'), reward: '一顿火锅', likes: 19, comments: 6,
    text: '自行车在五号楼车棚被人骑走了，黑色捷安特，车筐上绑了红色发带，如有线索请联系我，必有重谢！',
  },
  {
    author: 'u-bl-song', ago: 11.0, pics: pic('snow-campus', 'library-window', 'sunset-lake'), frame: 'sea', likes: 244, comments: 35,
    text: '今天的雪好大，整个校园都白了❄️',
    hot: ['何予', 63, ''],
  },
  {
    author: 'u-bl-he', ago: 11.8, anon: true, disableChat: true, likes: 52, comments: 44,
    text: '舍友每天晚上十二点准时开始打游戏，键盘声音特别大，说了好几次也没用。有没有同样经历的同学，你们最后是怎么解决的？',
  },
  { author: 'u-bl-su', ago: 12.5, likes: 21, comments: 5, text: '南门新开的奶茶店第二杯半价，下课冲！' },
  {
    author: 'u-bl-gu', ago: 13.3, reward: '200元/组', contact: 'QQ 2468013579', likes: 15, comments: 8,
    text: '毕业前想拍一组校园写真，有没有会摄影的学弟学妹，约一个周末下午，有偿～',
  },
  { author: 'u-bl-chen', ago: 14.0, likes: 77, comments: 19, text: '期末周倒计时十天，我的复习进度：0%', hot: ['陆川', 28, ''] },
  { author: 'u-bl-lu', ago: 14.8, topic: '约球', pics: pic('sports-field'), likes: 11, comments: 7, text: '篮球场今晚有人约球吗，三缺二，七点西区场地见。' },
  { author: 'u-bl-song', ago: 15.6, topic: '一食堂', carton: 'c-canteen', likes: 29, comments: 11, text: '一食堂的早餐煎饼果子涨价到七块了，但是加肠加蛋依然是我的早八续命神器。' },
  {
    author: 'u-bl-he', ago: 16.3, anon: { major: true }, likes: 95, comments: 52,
    text: '大四了才发现，身边很多人早就想好了要去哪里，只有我还在原地。考研、考公、工作，每一条路都看起来很难。今天在操场走了十圈，风很大，突然也就没那么慌了。慢慢来吧，大家都是第一次长大。',
  },
  { author: 'u-bl-chen', ago: 17.1, likes: 6, comments: 2, text: '有人知道校医院周末几点开门吗？' },
  { author: 'u-bl-su', ago: 17.9, pics: pic('club-poster'), topic: '社团活动', likes: 38, comments: 10, text: '话剧社招新啦！不需要任何经验，只要你愿意站上舞台，周三晚七点学生活动中心二楼见～' },
  {
    author: 'u-bl-gu', ago: 18.6, likes: 112, comments: 26, frame: 'violet',
    text: '实验室的师兄今天答辩通过了，我们在楼下给他放了一串彩带。读博五年，终于可以说一句：恭喜毕业！',
  },
  { author: 'u-bl-song', ago: 19.4, anon: { grade: true }, likes: 58, comments: 33, text: '有没有人和我一样，每次去图书馆都要先花二十分钟找座位，再花十分钟调整状态，最后学了半小时就饿了。' },
  { author: 'u-bl-he', ago: 20.2, topic: '考研', likes: 23, comments: 12, text: '分享一下去年考研的时间表：三月到六月打基础，七八月强化，九月开始刷真题，十一月以后只背政治和专业课。' },
  { author: 'u-bl-lu', ago: 21.0, likes: 44, comments: 9, text: '今晚十点以后可以看到猎户座，东南方向，记得找个没有路灯的地方。' },
  { author: 'u-bl-chen', ago: 21.7, pics: pic('canteen-noodles', 'cat-dorm'), likes: 18, comments: 4, text: '今日份的快乐：食堂阿姨多给了一勺肉，宿舍楼下的猫让我摸了。' },
  { author: 'u-bob', ago: 22.5, likes: 9, comments: 3, text: '从松屿来北岭参加比赛，你们学校的银杏大道真好看，就是太大了，走了四十分钟还没找到体育馆。' },
  { author: 'u-bl-su', ago: 23.2, topic: '寻物', carton: 'c-lost', likes: 14, comments: 2, text: '在西区食堂门口捡到一张校园卡，名字是王同学，已经交到食堂服务台了。' },
  { author: 'u-alice', ago: 24.1, topic: '二食堂', carton: 'c-canteen', likes: 27, comments: 8, text: '二食堂的麻辣香锅可以自己选菜了，36块两个人吃刚刚好。', hot: ['陈一鸣', 12, '土豆片一定要多放'] },
  { author: 'u-bl-gu', ago: 25.0, anon: true, likes: 71, comments: 40, text: '喜欢的人今天跟我说了晚安，我开心到现在还睡不着。' },
  { author: 'u-bl-song', ago: 25.8, likes: 10, comments: 1, text: '明天早八的病理学，有没有同学可以帮忙占个座，请你吃早饭。' },
  { author: 'u-bl-he', ago: 26.6, pics: pic('books-sale', 'library-window'), likes: 16, comments: 6, text: '毕业清仓：台灯、收纳箱、电煮锅、瑜伽垫，全部十块钱一件，周末在9号楼楼下。' },
  { author: 'u-bl-chen', ago: 27.3, topic: '考研', anon: { grade: true, major: true }, likes: 33, comments: 21, text: '数学一真题做到第三套了，每次都卡在最后一道大题，有没有大佬分享一下思路。' },
  {
    author: 'u-bl-lu', ago: 28.1, likes: 66, comments: 15,
    text: '给大家科普一下：今晚的月亮之所以看起来特别大，是因为它离地球比平时更近，也就是常说的超级月亮。拍照的话建议手机开专业模式，把曝光调低，不然只能拍到一个白点。',
  },
  { author: 'u-bl-su', ago: 28.9, likes: 24, comments: 9, text: '新闻学院楼的咖啡机终于修好了，感动。' },
  { author: 'u-bl-gu', ago: 29.7, topic: '约球', likes: 7, comments: 3, text: '周日上午羽毛球馆有人一起吗，我有场地，缺一个搭档。' },
  { author: 'u-bl-song', ago: 30.4, anon: { major: true }, likes: 48, comments: 26, text: '医学生的周末：看书、背书、做题、睡觉。其中睡觉只占一小部分。' },
  { author: 'u-bl-he', ago: 31.2, pics: pic('sunset-lake'), likes: 120, comments: 14, text: '镜湖边的落日，拍给还在实验室的你。', frame: 'sakura' },
  { author: 'u-bl-chen', ago: 32.0, likes: 13, comments: 5, text: '宿舍的网又断了，谁能告诉我怎么找网络中心报修。' },
  { author: 'u-alice', ago: 32.8, likes: 35, comments: 12, text: '计算机学院下周有一场关于大模型的讲座，听说会发实习内推码，感兴趣的同学可以去。' },
  { author: 'u-bl-su', ago: 33.5, anon: true, likes: 62, comments: 37, text: '今天在图书馆看到一个男生帮阿姨搬书，一趟又一趟，好温柔。' },
  { author: 'u-bl-gu', ago: 34.3, topic: '一食堂', carton: 'c-canteen', likes: 17, comments: 6, text: '一食堂三楼的小火锅周二到周四有学生特价，两个人六十块吃得很饱。' },
  { author: 'u-bl-lu', ago: 35.1, pics: pic('night-stars'), likes: 91, comments: 18, text: '昨晚在天台拍到的银河，虽然只有一点点，但真的很美。' },
  { author: 'u-bl-song', ago: 35.9, likes: 8, comments: 2, text: '有人知道体育馆的游泳池什么时候开放吗？' },
  {
    author: 'u-bl-he', ago: 36.6, anon: { grade: true, major: true }, likes: 140, comments: 71,
    text: '秋招总结：投了八十多份简历，笔试二十几场，面试十一场，最后拿到两个offer。想说的是，被拒真的很正常，不要因为几次失败就否定自己。还有，一定要早点准备，八月就开始投，不要等到九月。',
    hot: ['顾南', 45, '太有用了，收藏了'],
  },
  { author: 'u-bl-chen', ago: 37.4, topic: '约球', likes: 5, comments: 1, text: '周五晚上足球场踢野球，人多热闹，新手也欢迎。' },
  { author: 'u-bl-su', ago: 38.2, pics: pic('club-poster', 'snow-campus', 'cat-dorm', 'sports-field'), likes: 54, comments: 13, text: '这周的校园生活碎片～' },
  { author: 'u-bl-gu', ago: 39.0, likes: 26, comments: 10, text: '工科男的浪漫：给女朋友做了一个会亮的木头小灯，焊了整整一个晚上。' },
  { author: 'u-bl-song', ago: 39.8, topic: '二食堂', carton: 'c-canteen', likes: 19, comments: 7, text: '二食堂的豆浆终于不是甜的了！感谢后勤听取意见。' },
  { author: 'u-bl-he', ago: 40.5, likes: 11, comments: 4, text: '求推荐安静的自习室，图书馆实在太难抢座了。' },
  { author: 'u-bl-lu', ago: 41.3, topic: '社团活动', likes: 37, comments: 9, text: '天文社的观星小课堂第三期开讲，这次讲怎么用星图找星座，周四晚上物理楼101。' },
  { author: 'u-bl-chen', ago: 42.1, anon: true, likes: 83, comments: 49, text: '室友把我的外卖吃了，还说以为是他自己点的。' },
  { author: 'u-bl-su', ago: 42.9, likes: 22, comments: 6, text: '今天第一次去电台录节目，紧张到念错了三次稿子，不过学姐说效果还不错。' },
  { author: 'u-alice', ago: 43.6, pics: pic('library-window'), likes: 30, comments: 5, text: '早上六点半的图书馆，只有我和保洁阿姨。' },
  { author: 'u-bl-gu', ago: 44.4, topic: '寻物', carton: 'c-lost', likes: 9, comments: 3, text: '丢了一副黑色耳机，应该是在机械楼二楼的厕所旁边，有人看到吗？' },
  { author: 'u-bl-song', ago: 45.2, likes: 45, comments: 16, text: '实习第一天就被带教老师夸了，说我缝合打结很漂亮，开心到飞起。' },
  {
    author: 'u-bl-he', ago: 46.0, anon: { major: true }, likes: 76, comments: 30,
    text: '毕业论文终于交了初稿。四个月，改了七遍，查了两百多篇文献，跑了无数次回归，凌晨三点的图书馆和早上七点的食堂都见过了，导师看完只说了两个字：“还行”。我决定把这两个字裱起来挂在床头，毕竟这是我四年来听过最温柔的评价。',
  },
  { author: 'u-bl-chen', ago: 46.8, likes: 14, comments: 4, text: '软件工程的同学，周末有没有人一起组队参加校内的程序设计比赛？' },
  { author: 'u-bl-lu', ago: 47.5, likes: 20, comments: 5, text: '下周一凌晨有英仙座流星雨，极大时每小时能看到五十颗左右，有兴趣的可以一起去北山。' },
  { author: 'u-bl-su', ago: 48.3, topic: '一食堂', carton: 'c-canteen', likes: 12, comments: 3, text: '一食堂新出的酸菜鱼，鱼片有点少，但汤是真的好喝。' },
  { author: 'u-bl-gu', ago: 49.1, likes: 39, comments: 11, text: '今天在实验室待了十四个小时，出来的时候发现下雨了，没带伞。' },
  { author: 'u-bl-song', ago: 49.9, anon: { grade: true }, likes: 57, comments: 28, text: '想问问大家，大三了还没有喜欢的人，是不是很奇怪？' },
  { author: 'u-bl-he', ago: 50.6, pics: pic('sports-field'), likes: 18, comments: 2, text: '校运会女子800米第三名！虽然跑完差点吐了，但是值得。' },
  { author: 'u-bl-chen', ago: 51.4, likes: 10, comments: 3, text: '有没有人知道数据结构的期末重点，老师说会考红黑树吗？' },
  { author: 'u-alice', ago: 52.2, topic: '考研', likes: 25, comments: 10, text: '给学弟学妹的考研建议：早点定目标院校，早点看专业课，政治不用太早开始。' },
  { author: 'u-bl-lu', ago: 53.0, anon: true, likes: 34, comments: 14, text: '读博第三年，第一次有点想放弃了。' },
  { author: 'u-bl-su', ago: 53.7, likes: 16, comments: 4, text: '今天采访了一位在学校工作三十年的老校工，他说北岭最大的变化是树越来越高了。' },
  { author: 'u-bl-gu', ago: 54.5, pics: pic('bike-lost', 'sports-field'), likes: 13, comments: 2, text: '出一辆九成新山地车，骑了一个学期，因为要出国了，300元，可小刀。', contact: '微信 gunan_lab' },
  { author: 'u-bl-song', ago: 55.3, likes: 42, comments: 15, text: '解剖课之后，我终于敢一个人走夜路了。' },
  { author: 'u-bl-he', ago: 56.1, likes: 28, comments: 9, text: '金融学院的学姐们太厉害了，每个人都在准备CFA。' },
  { author: 'u-bl-chen', ago: 56.9, topic: '约球', likes: 4, comments: 1, text: '乒乓球有人吗，体育馆一楼，周三下午四点。' },
  { author: 'u-bl-lu', ago: 57.6, likes: 50, comments: 13, text: '物理学院的同学们，今年的迎新晚会节目征集开始啦，报名找班长。' },
  { author: 'u-bl-su', ago: 58.4, anon: true, likes: 66, comments: 31, text: '第一次一个人在外地过生日，室友们偷偷给我准备了蛋糕，差点哭出来。' },
  { author: 'u-bl-gu', ago: 59.2, likes: 12, comments: 2, text: '有人需要3D打印吗？实验室的打印机空闲，可以帮忙打印小零件。' },
]

/** The other schools. */
const OTHER_POSTS: [school: string, Entry][] = [
  [RVB, { author: 'u-bob', ago: 1.5, topic: '二手', carton: 'c-market', likes: 14, comments: 3, text: '出一台kindle，买来只看了两本书，送保护壳，200元。', contact: '文学院楼下' }],
  [RVB, { author: 'u-sy-lin', ago: 4.4, pics: pic('sunset-lake', 'snow-campus'), likes: 58, comments: 9, text: '岚屿的海边，今天的浪特别温柔。', frame: 'sea' }],
  [RVB, { author: 'u-bob', ago: 9.9, anon: { grade: true, major: true }, likes: 21, comments: 12, text: '汉语言文学的同学，现代汉语的期末会考方言吗？' }],
  [RVB, { author: 'u-sy-lin', ago: 20.3, topic: '二手', carton: 'c-market', pics: pic('books-sale'), likes: 7, comments: 1, text: '设计学院毕业展结束了，一些模型材料免费送，先到先得。' }],
  [RVB, { author: 'u-bob', ago: 33.0, carton: 'c-lost', likes: 5, comments: 0, text: '谁的学生证掉在了图书馆一楼？我放在前台了。' }],
  [KLOB, { author: 'u-lc-xu', ago: 2.2, likes: 32, comments: 6, text: '材料学院的同学注意，下周三的实验课改到周四下午了。' }],
  [KLOB, { author: 'u-carol', ago: 6.8, anon: { grade: true, major: true }, likes: 19, comments: 8, text: '研究生宿舍的热水又停了，这是这个月第三次了。' }],
  [KLOB, { author: 'u-lc-xu', ago: 18.4, pics: pic('night-stars'), likes: 44, comments: 5, text: '东陵今晚的星星好多。' }],
  [KLOB, { author: 'u-carol', ago: 40.0, anon: true, likes: 9, comments: 4, text: '有没有一起做材料表征实验的同学，想约一下仪器时间。' }],
  [GHY, {
    author: 'u-grace', ago: 0.8, pics: pic('club-poster'), likes: 210, comments: 48,
    text: '墨签3.5版本更新啦：新增墨盒订阅、热评展示和夜间模式自动切换。墨盒可以在墨盒仓库里找到，订阅之后，墨盒里的新墨签会出现在你的首页；夜间模式会在每天晚上九点自动打开。有任何问题和建议，欢迎在评论区告诉小助手～',
    hot: ['乔一', 66, '夜间模式太好看了'],
  }],
  [GHY, { author: 'u-yz-qiao', ago: 5.5, likes: 12, comments: 3, text: '法学院的模拟法庭下周开庭，欢迎大家来旁听。' }],
  [GHY, { author: 'u-grace', ago: 26.0, carton: 'c-lost', likes: 30, comments: 2, text: '失物招领墨盒现已对所有学校开放，丢了东西记得来这里看看。' }],
  [GHY, { author: 'u-yz-qiao', ago: 45.0, anon: true, likes: 17, comments: 9, text: '第一次离家这么远，有点想家。' }],
  [KEMO, { author: 'u-mock-kemo', ago: 3.0, likes: 8, comments: 2, text: '青岸的海鲜食堂今天有蒸扇贝！' }],
  [KEMO, { author: 'u-mock-kemo', ago: 15.0, pics: pic('sunset-lake'), likes: 26, comments: 4, text: '望潮的日落。' }],
  [KEMO, { author: 'u-mock-kemo', ago: 38.0, anon: { grade: true }, likes: 5, comments: 1, text: '新闻学的同学，有人一起做毕业设计吗？' }],
  [WAPC, { author: 'u-mock-wapc', ago: 2.0, likes: 3, comments: 0, text: '欢迎南汀的同学们来到墨签，这里是我们学校自己的角落。' }],
  [WAPC, { author: 'u-mock-wapc', ago: 12.0, topic: '新生', likes: 6, comments: 1, text: '国际贸易专业的新生群已经建好了，想加入的同学私信我。' }],
  [WAPC, { author: 'u-mock-wapc', ago: 30.0, anon: true, likes: 2, comments: 0, text: '学校的图书馆比想象中大好多。' }],
]

/**
 * In milliseconds, to match the epoch time `postOf` subtracts from.
 */
const ONE_HOUR = 3600_000
/** The lists above are told in "hours ago" of a busy day; the seed spreads them over about a week. */
const SPREAD = 2.6

/**
 * Turns the shorthand into the full display record of a post. `postOf` sets `isAnom` from the same
 * value, so a null display and a public post go together.
 */
function displayOf(anon: Entry['anon']): AnomDisplay | null {
  // Absent means a public post, which has no display settings at all. An empty object is truthy
  // and goes on to the last line, where it ends up the same as true.
  if (!anon) return null
  // Must come before the last line, which reads properties that the value true does not have.
  if (anon === true) return { grade: false, major: false, gender: false }
  // `!!` turns absent flags into false, so all three are set: { major: true } becomes grade false,
  // major true, gender false.
  return { grade: !!anon.grade, major: !!anon.major, gender: !!anon.gender }
}

/**
 * Expands an entry into a full post. `likedBy` and `comments` are new arrays for each post, which
 * matters because `seedPeople` pushes into `likedBy`. `imgUrls`, however, is the entry's own
 * array, so changing it in place would alter the lists for later seeds. An anonymous post still
 * carries its real `authorId`, and its author is the first name in `anomUserList`.
 */
function postOf(id: string, school: string, entry: Entry, now: number): PostDoc {
  // With ago 0.3 the post is 0.3 × 2.6 = 0.78 hours old, about 47 minutes; with 59.2 it is 153.92
  // hours, about 6.4 days. Scaling keeps the order of the list.
  const at = now - entry.ago * SPREAD * ONE_HOUR
  // `updatedAt` below is this time plus a minute per comment, capped at `now`. The first 北岭 post
  // is 46.8 minutes old with 23 comments, so it was updated 23.8 minutes ago. The cap matters for
  // a very fresh post: ago 0.1 with 30 comments would otherwise land 14.4 minutes in the future.
  const createdAt = new Date(at).toISOString()
  // The nickname is stored as text and not looked up, so renaming an account leaves its hot
  // comments as they are. Without a hot comment the post gets null.
  const hot: TopCommentDoc | null = entry.hot ? { nickname: entry.hot[0], likeNum: entry.hot[1], content: entry.hot[2] } : null
  return {
    _id: id,
    authorId: entry.author,
    content: entry.text,
    imgUrls: entry.pics ?? [],
    videoUrl: entry.video ? SEED_VIDEO_KEY : '',
    topic: entry.topic ?? '',
    tag: [],
    cartonId: entry.carton ?? null,
    frame: entry.frame ? { ...FRAMES[entry.frame] } : null,
    school,
    isAnom: !!entry.anon,
    display: displayOf(entry.anon),
    disableAnom: entry.disableAnom ?? false,
    disableChat: entry.disableChat ?? false,
    likeNum: entry.likes ?? 0,
    likedBy: [],
    commentNum: entry.comments ?? 0,
    topComment: hot,
    createdAt,
    // the hot posts were talked about a little later
    updatedAt: new Date(Math.min(now, at + (entry.comments ?? 0) * 60_000)).toISOString(),
    ipLocation: school === NORVU ? '澄州' : school === RVB ? '岚屿' : '东陵',
    reward: entry.reward ?? '',
    contact: entry.contact ?? '',
    anomUserList: entry.anon ? [entry.author] : [],
    comments: [],
  }
}

/**
 * The middle part of each post id. A school used in the lists but absent here would not fail to
 * compile; its ids would read p-undefined-001. Changing a code renames all posts of that school,
 * including those in `SEED_POSTS`.
 */
const CODE_OF: Record<string, string> = { [NORVU]: 'norvu', [RVB]: 'rvb', [KLOB]: 'klob', [GHY]: 'ghy', [KEMO]: 'kemo', [WAPC]: 'wapc' }

/**
 * What one seeding run yields. `seedPeople` takes posts and accounts of these types and changes
 * them in place, so it has to run after this data exists.
 */
export interface PostSeed {
  /**
   * All 北岭 posts first, then the other schools, so the array as a whole is not in time order.
   * `seedPeople` picks 林晓's first two posts by array position for its like notices, so reordering
   * changes which ones are chosen.
   */
  posts: PostDoc[]
  /**
   * Not every author in `posts`: u-alice, u-bob, u-carol, u-grace and the two u-mock users also
   * write entries, and their accounts have to come from elsewhere.
   */
  authors: Account[]
  /**
   * Keyed by the same strings as the posts' `imgUrls` and `videoUrl`. The map belongs to the
   * caller; its values are shared with the cache.
   */
  objects: Map<string, StoredObject>
}

/** The posts, their authors without a session, and their pictures, with times counted back from `now`. */
export function seedPosts(img: (key: string) => string, now = Date.now()): PostSeed {
  // One running number per school, created anew on each call, so seeding twice gives the same ids
  // instead of counting on.
  const counters = new Map<string, number>()
  // An id depends solely on the entry's position within its school: the ninth 北岭 entry becomes
  // p-norvu-009, the video post. Inserting or removing an entry shifts every later id of that
  // school, so add new ones at the end or update `SEED_POSTS` to match.
  const idOf = (school: string) => {
    // A school not seen yet counts as 0, so numbering starts at 1.
    const n = (counters.get(school) ?? 0) + 1
    // Stored before returning, or the next post of this school would get the same id.
    counters.set(school, n)
    // Padding sets a minimum width of three and never cuts: 7 becomes 007, while 1000 would stay
    // four digits long.
    return `p-${CODE_OF[school]}-${String(n).padStart(3, '0')}`
  }
  // `idOf` has a side effect, so it must run exactly once per entry and in list order, which `map`
  // ensures. In the mixed list each school has its own counter: the first 云舟大学 entry gets
  // p-ghy-001 although nine entries of other schools stand before it. All posts share one `now`,
  // so their distances in time are exact.
  const posts = [
    ...NORVU_POSTS.map((entry) => postOf(idOf(NORVU), NORVU, entry, now)),
    ...OTHER_POSTS.map(([school, entry]) => postOf(idOf(school), school, entry, now)),
  ]
  // `img` is needed just for the authors' avatars and the one avatar frame; the posts were built
  // without it and carry plain object keys.
  return { posts, authors: authors(img), objects: postObjects() }
}
