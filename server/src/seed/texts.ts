// Chinese seed texts.
export const USER_NAMES = [
  '小鹿乱撞',
  '星河入梦',
  '橘子汽水',
  '山野闲人',
  '阿杰爱旅行',
  '糖糖不吃糖',
  '老王的厨房',
  '喵星人日记',
  '追风少年',
  '半夏微凉',
  '舞者林可',
  '唱歌的小雨',
  '北漂阿强',
  '西湖边的猫',
  '一只咸鱼',
  '晚风与你',
  '阿花',
  '陈师傅',
  '月亮不睡',
  '大橙子',
  '夏天的风',
  '逗逗',
  '木子李',
  '青柠',
  '南山南',
  '江湖小白',
  '火锅侠',
  '鹿鸣',
  '蓝色气球',
  '胖虎',
];
/**
 * Ten intros serve the 30 seeded users, so repeats are certain. seedUsers picks one for each user
 * without matching it to the name.
 */
export const INTROS = [
  '记录生活，分享快乐',
  '每天一条小视频',
  '爱跳舞的普通女孩',
  '美食是治愈一切的良药',
  '在路上，看世界',
  '唱歌给你听',
  '家有两只猫主子',
  '认真生活的打工人',
  '喜欢拍短剧的导演梦',
  '关注我，带你吃遍全城',
];
/**
 * Shared by user profiles and video addresses, so both use the same spelling. A province and its
 * city are joined by one space, while 北京市, 上海市 and 重庆市 stand alone. The demo account's 浙江省 杭州市 is
 * written out in the seeding code, so a change to that entry has to be made there too.
 */
export const LOCATIONS = [
  '北京市',
  '上海市',
  '广东省 广州市',
  '广东省 深圳市',
  '浙江省 杭州市',
  '四川省 成都市',
  '湖北省 武汉市',
  '陕西省 西安市',
  '江苏省 南京市',
  '重庆市',
];

/** [name, description, type]; type 1 shows every category. */
export const VIDEO_CATEGORIES: [string, string, number][] = [
  ['推荐', '为你精选', 1],
  ['短剧', '精彩短剧片段', 2],
  ['舞蹈', '同款跳舞模板', 3],
  ['唱歌', '同款唱歌模板', 4],
  ['AI换脸', '一键换脸模板', 5],
  ['搞笑', '开心每一天', 0],
  ['美食', '人间烟火气', 0],
  ['旅行', '世界那么大', 0],
  ['萌宠', '毛孩子的日常', 0],
];
/**
 * Same tuple layout as VIDEO_CATEGORIES. No drama is filed under 推荐, since its type 1 already
 * shows the dramas of the other five categories.
 */
export const DRAMA_CATEGORIES: [string, string, number][] = [
  ['推荐', '热门短剧', 1],
  ['都市', '都市情感', 0],
  ['古装', '古风传奇', 0],
  ['甜宠', '甜到心里', 0],
  ['悬疑', '烧脑反转', 0],
  ['逆袭', '爽文逆袭', 0],
];

export interface DramaSeed {
  title: string;
  /**
   * Has to equal a name in DRAMA_CATEGORIES. It is a plain string, so the type checker does not
   * catch a misspelt one.
   */
  category: string;
  /**
   * Null goes with a drama that is free throughout: 城市之光 has freeNum 10 and 10 episodes. The
   * priced dramas run from 59 to 199.
   */
  diamond: number | null;
  /**
   * Never larger than episodes in the list below; the two are equal only for the drama without a
   * price.
   */
  freeNum: number;
  /**
   * The longest drama has 18 episodes, which is exactly the 17 entries of EPISODE_BEATS plus
   * EPISODE_FINALE. A longer one would have more episodes than there are distinct descriptions.
   */
  episodes: number;
  synopsis: string;
  tags: string[];
}
/**
 * Paired by position with DRAMA_CAST: entry 0, 总裁的契约新娘, gets 林晚, 顾承泽 and 顾氏集团. A drama inserted,
 * removed or moved here needs the same change there, or the later stories get the wrong
 * characters.
 */
export const DRAMAS: DramaSeed[] = [
  {
    title: '总裁的契约新娘',
    category: '都市',
    diamond: 99,
    freeNum: 3,
    episodes: 12,
    synopsis: '一纸契约，她嫁给了传说中冷酷无情的总裁，却发现他心里藏着一个秘密。',
    tags: ['总裁', '豪门', '契约婚姻'],
  },
  {
    title: '重生之我是大女主',
    category: '逆袭',
    diamond: 129,
    freeNum: 4,
    episodes: 14,
    synopsis: '前世被至亲背叛，重生回到十八岁，这一次她要亲手改写命运。',
    tags: ['重生', '大女主', '复仇'],
  },
  {
    title: '长安月下',
    category: '古装',
    diamond: 159,
    freeNum: 3,
    episodes: 16,
    synopsis: '大唐长安，少年捕快与神秘女子联手追查一桩尘封二十年的旧案。',
    tags: ['古风', '探案', '唐朝'],
  },
  {
    title: '甜心咖啡馆',
    category: '甜宠',
    diamond: 69,
    freeNum: 5,
    episodes: 12,
    synopsis: '街角的咖啡馆里，咖啡师与常来的作家之间，发生了一段慢热的恋爱。',
    tags: ['恋爱', '治愈'],
  },
  {
    title: '消失的第十三层',
    category: '悬疑',
    diamond: 199,
    freeNum: 3,
    episodes: 18,
    synopsis: '一栋只有十二层的公寓，电梯却停在了第十三层。',
    tags: ['惊悚', '烧脑'],
  },
  {
    title: '外卖小哥是首富',
    category: '逆袭',
    diamond: 89,
    freeNum: 4,
    episodes: 15,
    synopsis: '送外卖的他其实是隐藏身份的首富继承人，一场相亲揭开了真相。',
    tags: ['首富', '隐藏身份'],
  },
  {
    title: '将军夫人驾到',
    category: '古装',
    diamond: 119,
    freeNum: 3,
    episodes: 13,
    synopsis: '将门之女替嫁入府，凭一身武艺和智谋，在深宅大院中站稳脚跟。',
    tags: ['宅斗', '替嫁'],
  },
  {
    title: '恋爱暂停键',
    category: '甜宠',
    diamond: 59,
    freeNum: 4,
    episodes: 10,
    synopsis: '一个能让时间暂停的按钮，让两个互相暗恋的人有了说出口的勇气。',
    tags: ['奇幻', '暗恋'],
  },
  {
    title: '城市之光',
    category: '都市',
    diamond: null,
    freeNum: 10,
    episodes: 10,
    synopsis: '三个在大城市打拼的年轻人，互相扶持，追寻属于自己的光。全集免费。',
    tags: ['免费短剧', '励志', '奋斗'],
  },
  {
    title: '迷雾追凶',
    category: '悬疑',
    diamond: 149,
    freeNum: 3,
    episodes: 12,
    synopsis: '小镇连环失踪案，新来的女警发现，每条线索都指向同一个人。',
    tags: ['刑侦', '探案'],
  },
];
/** Per drama (in DRAMAS order): the lead, the other lead and the place the story turns on. */
export const DRAMA_CAST: { a: string; b: string; place: string }[] = [
  { a: '林晚', b: '顾承泽', place: '顾氏集团' },
  { a: '沈念', b: '陆景行', place: '沈家老宅' },
  { a: '裴昭', b: '苏婉宁', place: '大理寺' },
  { a: '许糖', b: '江屿', place: '街角的咖啡馆' },
  { a: '周岚', b: '老宋', place: '锦绣公寓' },
  { a: '陈默', b: '叶知秋', place: '相亲餐厅' },
  { a: '萧玉', b: '谢行舟', place: '将军府' },
  { a: '夏知', b: '程野', place: '学校天台' },
  { a: '阿远', b: '小棠', place: '城中村的出租屋' },
  { a: '温岚', b: '何队', place: '青石镇' },
];
/** Episode descriptions in story order; {a}, {b} and {place} come from the drama's cast. */
export const EPISODE_BEATS = [
  '{a}初到{place}，一场意外让{a}和{b}狭路相逢。',
  '{b}开出一个条件，{a}没有退路，只能先答应下来。',
  '一封没有署名的信送到{a}手里，上面只写了一个日期。',
  '{a}撞破了{b}隐瞒的身份，两人第一次正面交锋。',
  '宴席上风波再起，{a}当众替{b}解了围。',
  '一位旧识突然出现在{place}，带来了{a}最不想听到的消息。',
  '{a}连夜翻查旧物，终于找到了第一条线索。',
  '{b}的一句无心之言，让{a}整夜没有合眼。',
  '误会越积越深，{a}决定离开{place}。',
  '暴雨夜，{b}一路追到车站，却只看到空荡荡的站台。',
  '幕后之人露出破绽，{a}决定将计就计。',
  '{a}和{b}联手设局，对手一步步走进圈套。',
  '当年的真相被揭开一角，{b}沉默了很久。',
  '{a}被逼到绝境，一通电话让局面彻底反转。',
  '{place}里人人自危，{a}却看出了其中的蹊跷。',
  '{b}终于说出了藏在心里多年的话。',
  '最后的对决前夜，{a}独自回到了故事开始的地方。',
];
/**
 * Uses the same three placeholders as the beats. Being outside that list, it can close a drama of
 * 10 episodes as well as one of 18.
 */
export const EPISODE_FINALE = '尘埃落定，{a}和{b}站到了一起，{place}迎来了新的清晨。';
/** Added after some descriptions; an empty one adds nothing. */
export const EPISODE_TEASERS = ['', '', '', '结尾反转，千万别错过。', '这一集高能不断。', '', '名场面出现。', ''];
/**
 * Each word occurs in DRAMAS as a title, a category or a tag, for example 免费短剧 as a tag of 城市之光.
 * Renaming one there leaves the word here pointing at nothing.
 */
export const HOT_WORDS = ['总裁', '重生', '甜宠', '古装', '悬疑', '逆袭', '长安月下', '免费短剧'];
/**
 * seedVideos puts the drama's title in front, giving 《长安月下》名场面来了, so these lines must read well
 * after any title and not name a drama themselves.
 */
export const DRAMA_CLIP_LINES = [
  '高能片段，看完就上头！',
  '这一集太虐了',
  '名场面来了',
  '反转来得太突然',
  '点击查看完整剧集',
];
export const FACE_LINES = [
  '一键换脸，秒变古装大侠',
  'AI换脸：你也能当电影主角',
  '换上你的脸，来一段武侠',
  '同款换脸，朋友都认不出',
  'AI换脸新玩法',
];
export const DANCE_LINES = [
  '同款舞蹈，上传照片就会跳',
  '这支舞火遍全网',
  '照片跳舞，超魔性',
  '一起来跳这支甜甜的舞',
  '让你的照片动起来',
];
export const SING_LINES = [
  '照片唱歌，唱出你的心声',
  '同款唱歌：最近超火的旋律',
  '让照片开口唱歌',
  '一起来合唱吧',
  '深情演唱，只需一张照片',
];
/**
 * The keys must match the type 0 names in VIDEO_CATEGORIES. A category without a key here falls
 * back to the 搞笑 lines, so that key has to stay.
 */
export const ORDINARY_LINES: Record<string, string[]> = {
  搞笑: ['笑到停不下来', '当你妈突然推开房门', '打工人的周一', '这操作我服了', '办公室日常'],
  美食: [
    '十分钟搞定一碗葱油拌面',
    '夜市里最好吃的烤串',
    '外婆的红烧肉',
    '成都火锅，辣得过瘾',
    '在家做网红蛋糕',
  ],
  旅行: ['大理的云，美得不真实', '西湖边的清晨', '川西自驾第三天', '夜游重庆洪崖洞', '新疆的秋天'],
  萌宠: ['猫主子的一天', '狗狗第一次见到雪', '仓鼠吃瓜子', '两只猫抢一个纸箱', '柯基的小短腿'],
};
/** The demo account's own videos: [text, category]. */
export const DEMO_VIDEOS: [string, string][] = [
  ['周末在家做了一桌菜', '美食'],
  ['第一次拍短视频，多多关照', '搞笑'],
  ['西湖边散步，风很温柔', '旅行'],
  ['我家猫又在捣乱', '萌宠'],
  ['今天的晚霞太好看了', '旅行'],
];
export const COMMENTS = [
  '太好看了吧',
  '哈哈哈哈笑死我了',
  '求同款',
  '这是哪里呀？',
  '已关注，期待更新',
  '好治愈',
  '拍得真好',
  '666',
  '我也想去',
  '看了好几遍',
];
export const DRAMA_COMMENTS = [
  '追完了，太上头了',
  '求更新下一集',
  '男主好帅',
  '剧情反转太精彩',
  '演技在线',
  '一口气看完',
  '结局意难平',
  '女主太飒了',
];
/** [coins, price in yuan] */
export const COIN_PRODUCTS: [number, number][] = [
  [60, 6],
  [300, 30],
  [680, 68],
  [1280, 128],
  [3280, 328],
  [6480, 648],
];
/**
 * The keys are the same three words that KIND_OF_TYPE in videos.ts gives for types 100, 300 and
 * 400.
 */
export const PICK_NAMES = {
  face: ['古风侠客', '电影主角', '复古港风', '武侠江湖', '未来战士'],
  dance: ['甜妹舞', '魔性摇摆', '国风舞蹈', '热门手势舞', '街舞律动'],
  sing: ['深情演唱', '童年金曲', '热门情歌', '欢乐合唱', '古风小调'],
};
/**
 * One conversation between two people who take turns, so the order matters: the question at index
 * 2 is answered at index 3, and even and odd indexes are different speakers.
 */
export const CHAT_LINES = [
  '你好呀，看了你的视频好喜欢',
  '谢谢支持！',
  '那个舞蹈是怎么拍的？',
  '用的是同款跳舞模板哦',
  '好厉害，我也去试试',
  '有空一起拍个合拍吧',
  '好呀，周末可以',
  '你推荐的那部短剧我追完了',
  '是不是很好看！',
  '结局太意外了',
  '下次再推荐给你',
];
export const SYSTEM_LINES = [
  '欢迎来到 Vemora，开启你的短视频之旅！',
  '你的视频已通过审核',
  '恭喜获得新人福利：观看短剧享优惠',
  '系统维护通知：本周日凌晨 2:00-4:00 进行例行维护',
];
