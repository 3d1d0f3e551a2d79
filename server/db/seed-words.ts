// Word lists the seed builds its catalogue from: the ten top categories with their sub-categories
// and the pieces of their book titles, names, publishers and blurbs.
import type { SectionKey } from './repos/catalogue.ts';

/**
 * A sub-category, the series its books are gathered in, and which books it holds: a title goes to
 * the first sub-category of its top category whose topics hold its topic or whose suffixes hold its
 * suffix; a title that fits none stays in the top category itself.
 */
export interface SubCategorySeed {
  /**
   * The test in seed.test.ts names these shelves in its table of title patterns, so a renamed
   * sub-category has to be renamed there too.
   */
  name: string;
  series: string;
  /**
   * Each entry has to equal one of the parent's `topics` character for character. Both lists are
   * plain strings, so the compiler lets a misspelled entry through and it simply never matches.
   */
  topics?: string[];
  /**
   * Matched against the parent's `suffixes` in the same exact way. A sub-category with both lists
   * takes a title that fits either one: 职业培训 claims its two topics as well as the suffix 原理与实务.
   */
  suffixes?: string[];
}

/**
 * One entry from each of the three title lists makes a title, so their lengths bound how many
 * different books a category can have. 检察理论 has 5 different prefixes, 10 topics and 7 suffixes,
 * hence 350 titles; 影像制品 has only 1 × 8 × 5 = 40. The test wants at least six printed books in
 * each category and no name twice within a species, so a new category needs lists long enough for
 * that.
 */
export interface TopCategorySeed {
  /**
   * The test expects the ids 101 to 110 in this order, and none of them, nor a sub-category's id,
   * may equal HOT_CATEGORY_ID.
   */
  id: number;
  /**
   * The type only guarantees a known key. That each key occurs once, in the order of SECTION_KEYS,
   * is left to the order of the entries in TOP_CATEGORIES and checked by the test.
   */
  code: SectionKey;
  name: string;
  /**
   * Order matters, since the first match wins: in 法学教材 the title 司法文书写作教程 goes to 本科教材 by its
   * suffix, although 职业培训 further down lists its topic. The test allows two to four sub-categories
   * and wants at least one product on each.
   */
  subs: SubCategorySeed[];
  /** A title is prefix + topic + suffix. */
  prefixes: string[];
  /**
   * A topic that no sub-category lists is still usable: 控告申诉检察 in 检察业务 has no shelf of its own, so
   * its books stay in the top category.
   */
  topics: string[];
  /**
   * These strings also serve as keys, in the sub-categories' `suffixes` and inside `retitle`, so a
   * change of wording has to be made in all three places.
   */
  suffixes: string[];
  /** Suffixes that read wrong after some topics, and what those topics take instead. */
  retitle?: Record<string, Record<string, string>>;
  /**
   * Chapter headings in reading order, from opening to close. The lists below hold seven to nine
   * of them, which keeps them within the ten entries of CHINESE_NUMERALS.
   */
  chapters: string[];
  /** "章" for books, "集" for video. */
  unit: string;
  /**
   * False only for 影像制品, whose titles name a disc format or an audiovisual product.
   */
  ebooks: boolean;
}

/**
 * The entries stand in the order of SECTION_KEYS, which the test compares with the generated top
 * categories, so a new one cannot go just anywhere. Some prefix and suffix lists repeat an entry;
 * a repeat takes a place of its own, and removing it shortens the list and shifts what follows.
 * Besides 章 and 集, the units 编 for 法律法规 and 卷 for 历史出版物 occur. In 影像制品, `retitle` turns 民法典名家讲座
 * with 系列讲座（4DVD） into 民法典名家讲座（4DVD）, so that 讲座 is not said twice.
 */
export const TOP_CATEGORIES: TopCategorySeed[] = [
  {
    id: 101,
    code: 'JCLL',
    name: '检察理论',
    subs: [
      {
        name: '检察制度',
        series: '检察制度研究丛书',
        topics: ['检察制度', '检察一体化', '检察改革', '司法责任制', '检察学'],
      },
      { name: '法律监督理论', series: '法律监督理论丛书', topics: ['法律监督理论', '诉讼监督', '检察职能'] },
      { name: '检察权研究', series: '检察权研究丛书', topics: ['检察权配置', '检察权运行'] },
    ],
    prefixes: ['', '', '中国特色社会主义', '新时代', '比较法视野下的', '当代中国'],
    topics: [
      '检察制度',
      '法律监督理论',
      '检察权配置',
      '检察一体化',
      '检察职能',
      '检察改革',
      '司法责任制',
      '诉讼监督',
      '检察学',
      '检察权运行',
    ],
    suffixes: ['研究', '论纲', '导论', '新论', '十讲', '专题研究', '基本问题'],
    chapters: [
      '概述',
      '基本原理',
      '历史沿革',
      '制度构成',
      '权力配置',
      '运行机制',
      '比较考察',
      '问题与对策',
      '改革展望',
    ],
    unit: '章',
    ebooks: true,
  },
  {
    id: 102,
    code: 'JCYW',
    name: '检察业务',
    subs: [
      {
        name: '刑事检察',
        series: '刑事检察实务丛书',
        topics: ['审查逮捕', '审查起诉', '出庭公诉', '认罪认罚从宽', '刑事执行检察'],
      },
      { name: '民事行政检察', series: '民事行政检察实务丛书', topics: ['民事诉讼监督', '行政诉讼监督'] },
      { name: '公益诉讼', series: '公益诉讼实务丛书', topics: ['公益诉讼'] },
      { name: '未成年人检察', series: '未成年人检察实务丛书', topics: ['未成年人检察'] },
    ],
    prefixes: ['', '', '实务视角下的', '新编', '基层'],
    topics: [
      '审查逮捕',
      '审查起诉',
      '出庭公诉',
      '认罪认罚从宽',
      '民事诉讼监督',
      '行政诉讼监督',
      '公益诉讼',
      '未成年人检察',
      '刑事执行检察',
      '控告申诉检察',
    ],
    suffixes: ['实务', '操作指引', '案例精选', '疑难问题解析', '工作手册', '要点与技巧'],
    chapters: [
      '工作概述',
      '受理与审查',
      '证据审查',
      '事实认定',
      '法律适用',
      '文书制作',
      '出庭应对',
      '典型案例',
      '常见问题',
    ],
    unit: '章',
    ebooks: true,
  },
  {
    id: 103,
    code: 'JCZH',
    name: '检察综合',
    subs: [
      { name: '检察管理', series: '检察管理丛书', topics: ['检察管理', '案件质量评查', '检察信息化'] },
      { name: '检察文化', series: '检察文化丛书', topics: ['检察文化', '检察宣传'] },
      {
        name: '队伍建设',
        series: '检察队伍建设丛书',
        topics: ['检察队伍建设', '检察官职业道德', '基层检察院建设'],
      },
    ],
    prefixes: ['', '', '新时代', '走向现代化的'],
    topics: [
      '检察管理',
      '检察文化',
      '检察队伍建设',
      '检察宣传',
      '案件质量评查',
      '检察信息化',
      '检察官职业道德',
      '基层检察院建设',
    ],
    suffixes: ['概论', '读本', '实践与探索', '研究', '文集', '纵横谈'],
    chapters: ['总论', '理念与目标', '组织与制度', '实践探索', '经验做法', '案例评析', '发展方向'],
    unit: '章',
    ebooks: true,
  },
  {
    id: 104,
    code: 'FSXS',
    name: '法治文学',
    subs: [
      { name: '法治小说', series: '法治小说书系', suffixes: ['', '（长篇小说）'] },
      { name: '纪实文学', series: '检察纪实文学书系', suffixes: ['：基层检察纪实'] },
      { name: '散文随笔', series: '检察官手记书系', suffixes: ['：一位检察官的手记'] },
    ],
    prefixes: ['无声的', '深夜的', '远山的', '沉默的', '最后的', '逆光的', '春天里的', '雪落时的', '边城的'],
    topics: ['证言', '卷宗', '守望', '回声', '较量', '公诉人', '长夜', '界碑', '誓言', '灯火'],
    suffixes: ['', '', '', '：一位检察官的手记', '（长篇小说）', '：基层检察纪实'],
    chapters: [
      '初到检察院',
      '一份旧卷宗',
      '雨夜来电',
      '证人的沉默',
      '蛛丝马迹',
      '真相浮出',
      '庭审交锋',
      '迟来的正义',
      '尾声',
    ],
    unit: '章',
    ebooks: true,
  },
  {
    id: 105,
    code: 'FLYY',
    name: '法律法规',
    subs: [
      { name: '法律法规汇编', series: '法律法规配套规定丛书', suffixes: ['配套规定'] },
      { name: '司法解释', series: '司法解释汇编丛书', suffixes: ['及司法解释汇编'] },
      {
        name: '法律释义',
        series: '法律释义丛书',
        suffixes: ['条文释义', '理解与适用', '注释本', '实用问答'],
      },
    ],
    prefixes: ['', '', '最新', '新编', '实用'],
    topics: [
      '刑法',
      '刑事诉讼法',
      '民法典',
      '民事诉讼法',
      '行政诉讼法',
      '人民检察院组织法',
      '检察官法',
      '监察法',
      '未成年人保护法',
    ],
    suffixes: ['及司法解释汇编', '条文释义', '理解与适用', '注释本', '配套规定', '实用问答'],
    chapters: ['总则', '分则（一）', '分则（二）', '附则', '司法解释', '配套规定', '相关文件', '条文对照'],
    unit: '编',
    ebooks: true,
  },
  {
    id: 106,
    code: 'PFDW',
    name: '普法读物',
    subs: [
      { name: '青少年普法', series: '青少年普法丛书', topics: ['未成年人保护', '校园安全'] },
      { name: '以案说法', series: '以案说法丛书', suffixes: ['以案说法', '故事'] },
      { name: '法律常识', series: '法律常识丛书', suffixes: ['100问', '法律常识', '普法读本', '一本通'] },
    ],
    prefixes: ['', '', '漫画', '图说', '身边的'],
    topics: [
      '民法典',
      '未成年人保护',
      '婚姻家庭',
      '劳动维权',
      '防范电信诈骗',
      '消费者权益',
      '校园安全',
      '邻里纠纷',
      '老年人权益',
    ],
    suffixes: ['100问', '法律常识', '以案说法', '故事', '普法读本', '一本通'],
    chapters: ['你知道吗', '生活中的法律', '案例一', '案例二', '案例三', '维权指南', '法律小贴士'],
    unit: '章',
    ebooks: true,
  },
  {
    id: 107,
    code: 'FXJC',
    name: '法学教材',
    subs: [
      { name: '本科教材', series: '法学本科教材系列', suffixes: ['教程', '（第三版）', '案例教程'] },
      { name: '学习辅导', series: '法学学习辅导丛书', suffixes: ['学习指导', '精要'] },
      {
        name: '职业培训',
        series: '法律职业培训教材',
        topics: ['司法文书写作', '法律职业伦理'],
        suffixes: ['原理与实务'],
      },
    ],
    prefixes: ['', '', '新编', '高等院校'],
    topics: [
      '刑法学',
      '刑事诉讼法学',
      '民法学',
      '宪法学',
      '行政法学',
      '检察学',
      '证据法学',
      '法理学',
      '司法文书写作',
      '法律职业伦理',
    ],
    suffixes: ['教程', '（第三版）', '案例教程', '原理与实务', '精要', '学习指导'],
    chapters: ['导论', '基本概念', '基本原则', '主体', '行为', '程序', '责任', '案例研习', '复习思考题'],
    unit: '章',
    ebooks: true,
  },
  {
    id: 108,
    code: 'CSTS',
    name: '畅销图书',
    subs: [
      { name: '年度热销', series: '法治畅销书典藏', suffixes: ['（珍藏版）', '（增订本）'] },
      { name: '新书推荐', series: '法治新知书系', suffixes: ['', '：十二堂法治课'] },
    ],
    prefixes: ['', '', '', '给年轻人的'],
    topics: [
      '法治的细节',
      '看得见的正义',
      '法官与检察官',
      '法律的温度',
      '正义的成本',
      '罪与罚的边界',
      '公平的起点',
      '规则之治',
      '秩序与自由',
    ],
    suffixes: ['', '', '（珍藏版）', '（增订本）', '：十二堂法治课'],
    chapters: ['引子', '规则从何而来', '程序的意义', '证据与真相', '权利的边界', '一个案件的始末', '结语'],
    unit: '章',
    ebooks: true,
  },
  {
    id: 109,
    code: 'LXCBW',
    name: '历史出版物',
    subs: [
      { name: '法制史料', series: '中国法制史料丛刊', suffixes: ['史料汇编', '选编'] },
      { name: '典籍整理', series: '法律典籍整理丛书', topics: ['唐律疏议'], suffixes: ['辑要'] },
    ],
    prefixes: ['', '', '新编', '图说'],
    topics: [
      '中国检察制度史',
      '近代司法',
      '古代监察',
      '边区司法',
      '清代刑案',
      '民国法制',
      '唐律疏议',
      '宋代提刑',
    ],
    suffixes: ['史料汇编', '研究', '辑要', '丛考', '选编', '述略'],
    chapters: ['序', '先秦至秦汉', '魏晋南北朝', '隋唐', '宋元', '明清', '近代', '附录'],
    unit: '卷',
    ebooks: true,
  },
  {
    id: 110,
    code: 'YXZP',
    name: '影像制品',
    subs: [
      {
        name: '专题片',
        series: '法治专题片系列',
        topics: ['检察风采', '公诉人的一天', '公益诉讼在行动', '守护未成年人', '法治中国', '扫黑除恶纪实'],
      },
      { name: '讲座音像', series: '法治讲座音像系列', topics: ['民法典名家讲座', '检察官讲法'] },
    ],
    prefixes: [''],
    topics: [
      '检察风采',
      '公诉人的一天',
      '公益诉讼在行动',
      '守护未成年人',
      '检察官讲法',
      '法治中国',
      '扫黑除恶纪实',
      '民法典名家讲座',
    ],
    suffixes: ['（DVD）', '（2DVD）', '专题片（DVD）', '（音像制品）', '系列讲座（4DVD）'],
    // A lecture is no feature film, and a feature film no lecture series.
    retitle: {
      民法典名家讲座: { '专题片（DVD）': '（精讲版）', '系列讲座（4DVD）': '（4DVD）' },
      检察官讲法: { '专题片（DVD）': '（精讲版）', '系列讲座（4DVD）': '（4DVD）' },
      ...Object.fromEntries(
        ['检察风采', '公诉人的一天', '公益诉讼在行动', '守护未成年人', '法治中国', '扫黑除恶纪实'].map(
          (t) => [t, { '系列讲座（4DVD）': '系列片（4DVD）' }],
        ),
      ),
    },
    chapters: ['序篇', '使命', '担当', '守护', '公正', '为民', '尾声'],
    unit: '集',
    ebooks: false, // video has no e-book edition
  },
];

/**
 * Spreading a string yields one element per character, so this is an array of forty one-character
 * surnames. A two-character surname would be split in two here and would need an array element of
 * its own.
 */
export const SURNAMES = [
  ...'王李张刘陈杨赵黄周吴徐孙胡朱高林何郭马罗梁宋郑谢韩唐冯于董萧程曹袁邓许傅沈曾彭吕',
];

/**
 * All are two characters long. The 24 names beside the forty surnames allow 960 different full
 * names.
 */
export const GIVEN_NAMES = [
  '建国', '志强', '晓明', '立新', '海燕', '红梅', '思远', '文博', '子涵', '雨晴', '明远', '国华',
  '卫东', '春生', '秀英', '丽华', '振华', '宏伟', '静怡', '德明', '一鸣', '书琴', '若愚', '永康',
]; // prettier-ignore

export const ROLES = ['著', '著', '主编', '编著'];

/**
 * The `isbn` part is four digits long: with 978, 7, a four-digit title number and the check digit
 * it fills the 13 digits of an ISBN. The test passes the first two to isbn() and expects, for
 * example, 978-7-5102-1234-5.
 */
export const PUBLISHERS = [
  { name: '禾岚法治出版社', isbn: '5102' },
  { name: '禾岚检察出版社', isbn: '5118' },
  { name: '岚城法律出版社', isbn: '5197' },
  { name: '禾岚大学出版社', isbn: '5620' },
];

/**
 * Kept apart from PUBLISHERS, so that a choice from that list cannot give a book the audiovisual
 * publisher. Its number has four digits as well.
 */
export const VIDEO_PUBLISHER = { name: '禾岚音像出版社', isbn: '7880' };

/**
 * Each verb ends in 了, so an entry of INTRO_SUBJECTS can follow it directly as its object, as in
 * 系统梳理了典型案例及其办理要点.
 */
export const INTRO_VERBS = ['系统梳理了', '深入阐述了', '全面介绍了', '结合典型案例分析了'];
export const INTRO_SUBJECTS = [
  '相关制度的历史沿革与基本原理',
  '实践中的常见问题与解决思路',
  '最新法律法规与司法解释',
  '典型案例及其办理要点',
  '域外经验与本土实践',
];
/**
 * Each is a pair of phrases without a closing full stop, so the sentence built around it has to
 * supply one.
 */
export const INTRO_STYLES = [
  '体例清晰，论述严谨',
  '语言平实，通俗易懂',
  '资料翔实，案例丰富',
  '兼顾理论与实务',
];
/**
 * Noun phrases without end punctuation. One lists several professions with 、 inside it, so an
 * entry is not always a single group.
 */
export const READERS = [
  '检察干警',
  '法官、律师等法律职业人员',
  '法学院校师生',
  '广大读者',
  '基层执法人员',
  '青少年读者及家长',
];
/**
 * Unlike ACHIEVEMENTS, these carry no full stop at the end; an entry added with one would break
 * the pattern when another sentence follows.
 */
export const BIOS = [
  '法学博士，长期从事检察理论研究',
  '资深检察官，从事公诉工作二十余年',
  '政法院校教授、博士生导师',
  '法律编辑，从事普法宣传工作多年',
  '作家，多年关注司法题材创作',
];
/**
 * Whole sentences with their own 。, able to stand after a biography. The test accepts
 * introductions and author details only as plain paragraphs without nested tags, so the text
 * pieces here hold no markup.
 */
export const ACHIEVEMENTS = [
  '著有多部专著，发表论文数十篇。',
  '曾获检察理论研究优秀成果奖。',
  '多次参与法律文件的起草与论证。',
  '作品曾获多项文学奖。',
];

/** Home banners: each advertises a book of its category, or an e-book. */
export const BANNERS: Array<{ slogan: string; code: SectionKey | null; ebook: boolean }> = [
  { slogan: '法治阅读季 · 好书八折起', code: 'CSTS', ebook: false },
  { slogan: '检察官书架 · 新书上架', code: 'JCYW', ebook: false },
  { slogan: '普法读物专区 · 以案说法', code: 'PFDW', ebook: false },
  { slogan: '法学教材 · 开学季特惠', code: 'FXJC', ebook: false },
  { slogan: '电子书 · 随时随地读好书', code: null, ebook: true },
];

/**
 * Indexed from 0, so the numeral for n is at n - 1: index 0 gives 一 and index 9 gives 十. There is
 * no entry beyond ten.
 */
export const CHINESE_NUMERALS = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十'];
