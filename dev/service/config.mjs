// The application configuration (AppConfig) in its variants, and the book
// configuration served at index.php?s=Home-Ad-config.

export const VARIANTS = ['normal', 'disguise', 'autoreg', 'adson', 'adsoff', 'strict']

/** Parses "disguise", "autoreg,adson" … into a set of flags; unknown names are ignored. */
export function parseVariant(text) {
  // A null, undefined or empty text falls back to "normal". Commas, plus signs and white space
  // separate the names, so "AutoReg, ads-on" becomes autoreg and ads-on; a text of separators
  // alone, such as ",", leaves no names and ends as an empty set.
  const names = String(text || 'normal')
    .split(/[,+\s]+/)
    .map((s) => s.trim().toLowerCase())
    .filter(Boolean)
  // The keys are matched after lower-casing, so they have to be lower case, and their values have
  // to appear in VARIANTS or the filter below drops them.
  const alias = { 'automatic-registration': 'autoreg', camouflage: 'disguise', 'ads-on': 'adson', 'ads-off': 'adsoff' }
  // The set merges repeats: "ads-on,adson" gives one flag. Opposites are both kept, and since the
  // builders below test for adson alone, "adson,adsoff" turns the ads on.
  return new Set(names.map((n) => alias[n] ?? n).filter((n) => VARIANTS.includes(n)))
}

/**
 * One entry of the bottom menu. The id also names the two pictures, so tab "home" needs
 * tab-home.svg and tab-home-on.svg; `base` must end with a slash, because the paths are appended
 * directly. `extra` is spread last and can therefore replace a default as well as add fields such
 * as topBars.
 */
function tab(id, name, glyph, base, extra = {}) {
  return {
    id,
    name,
    show: false,
    showMenu: true,
    url: '',
    showIcon: 0,
    icon: glyph,
    selectedIcon: glyph,
    img: `${base}static/img/tab-${id}.svg`,
    selectedImg: `${base}static/img/tab-${id}-on.svg`,
    ...extra,
  }
}

/**
 * Gives four objects and one string, so code that walks the list must parse the novel entry before
 * reading its id. Once the whole reply is serialised, that entry is encoded twice.
 */
export function menu(base) {
  return [
    tab('home', '首页', 'e6b5', base),
    tab('find', '发现', 'e68f', base),
    tab('ranklist', '排行', 'e618', base),
    // served as JSON text, as the service sometimes does
    JSON.stringify(
      tab('novel', '小说', 'e668', base, {
        topBars: [
          { id: 'bookstack', name: '书库', show: true },
          { id: 'bookshelf', name: '书架', show: false },
        ],
      }),
    ),
    tab('me', '我的', 'e6ab', base),
  ]
}

/**
 * The ad table is the same whether ads are on or off: appConfig includes it without looking at the
 * flags, and only app_ads_status changes.
 */
export function adSlots(base) {
  // The one number serves as ad_id, as ad_local_type and in the picture's name, so slot(9) points
  // at ad-9.svg.
  const slot = (t, extra = {}) => ({
    ad_id: t,
    ad_local_type: t,
    ad_status: 1,
    ad_pic_url: `${base}static/img/ad-${t}.svg`,
    ad_url: 'https://example.com/',
    ...extra,
  })
  return [slot(1), slot(2), slot(3), slot(9), slot(15), slot(18)]
}

/**
 * These rows are put into the reply by reference, not copied, so changing one at run time would
 * show in later replies too.
 */
export const TASKS = [
  { id: 1, name: '每日签到', long: 0, count: 0, num: 1, point: 10, path: '/pages/me/index' },
  { id: 2, name: '观看视频30分钟', long: 30, count: 0, num: 1, point: 20, path: '/pages/home/index' },
  { id: 3, name: '分享APP', long: 0, count: 0, num: 3, point: 5, path: '/pages/me/common/share-to' },
  { id: 4, name: '发表评论', long: 0, count: 0, num: 5, point: 2, path: '/pages/home/index' },
]

/**
 * Rows run in rising order of reward_count (0, 5, 20), and the free allowances rise with them. The
 * icon paths start at the root and carry no base, unlike the picture addresses built in appConfig.
 */
export const LEVELS = [
  { reward_icon: '/static/img/level-1.svg', reward_name: '普通会员', reward_count: 0, free_watch: 3, free_download: 2 },
  { reward_icon: '/static/img/level-2.svg', reward_name: '推广达人', reward_count: 5, free_watch: 10, free_download: 5 },
  { reward_icon: '/static/img/level-3.svg', reward_name: '推广大使', reward_count: 20, free_watch: 30, free_download: 15 },
]

/** The whole reply body of getAppConfig for a set of variant flags. */
export function appConfig(flags, base) {
  // Without adson the switch is '0', so "normal", "adsoff" and an empty set give the same result
  // here.
  const adsOn = flags.has('adson')
  // Several switches are strings ('1' or '0') while others are numbers; keep each one's type when
  // editing, since a strict comparison tells them apart. The gallery id 40 has to agree with
  // GALLERY_TYPE in catalogue-data.mjs, under which the wallpapers are filed.
  return {
    code: 1,
    msg: 'ok',
    menu: menu(base),
    domain_list: [base],
    scale: 10,
    app_automatic_registration: flags.has('autoreg') ? '1' : '0',
    app_camouflage_type: flags.has('disguise') ? '1' : '0',
    app_privacy_policy_alert: 0,
    app_privacy_policy: `${base}static/privacy.html`,
    app_user_agreement: `${base}static/agreement.html`,
    app_share_name: 'Lumbrel',
    tourist_state: '1',
    app_live_typeid: 30,
    app_gallery_typeid: 40,
    app_short_name: '影币',
    app_short_img: `${base}static/img/coin.svg`,
    app_share_bg: `${base}static/img/share-bg.svg`,
    app_share_description: '海量影视，免费看',
    weixin_key: '',
    app_qq_type: '0',
    app_qq_single_num: '10000',
    app_qq_group_num: '10000',
    cash_valid_phone: '1',
    cash_min: 10,
    cash_ratio: 100,
    pay_types: 'weixin,yipay,jupay',
    app_exchange_play: 10,
    app_exchange_download: 20,
    app_level_config: LEVELS,
    invite_reg_points: 50,
    active_status: 1,
    active_point: 20,
    active_example: '邀请好友注册并观看视频即可获得额外奖励',
    // the ad switch (store: getGoogleState) and the ad table (getAdsTableList)
    app_ads_status: adsOn ? '1' : '0',
    ads_list: adSlots(base),
    // the task list (taskConfig)
    task_list: TASKS,
    page: {
      me: {
        menu: [
          { name: '观看记录', path: '/pages/me/common/record-list', link_type: 0, link_open_type: 1, link: '' },
          { name: '我的收藏', path: '/pages/me/common/collection-list', link_type: 0, link_open_type: 1, link: '' },
          { name: '离线缓存', path: '/pages/me/download/index', link_type: 0, link_open_type: 1, link: '' },
          { name: '任务中心', path: '/pages/me/common/task-list', link_type: 0, link_open_type: 1, link: '' },
          { name: '现金提现', path: '/pages/me/plog/cash-center', link_type: 0, link_open_type: 1, link: '' },
          { name: '求片社区', path: '/pages/seekmovie/index', link_type: 0, link_open_type: 1, link: '' },
          { name: '留言反馈', path: '/pages/me/common/feed-back', link_type: 0, link_open_type: 1, link: '' },
          { name: '帮助网页', path: '', link_type: 1, link_open_type: 1, link: `${base}static/help.html` },
        ],
      },
      home: {
        background: { type: 1, direction: 0, 'start-color': '#389587', 'end-color': '#ffffff', url: '' },
        logo: { show: true, url: `${base}static/img/logo.svg`, width: 28, height: 28, circle: true },
        calendar: { show: true, type: 1, image: '', imageWidth: 22, color: '#111111' },
        search: { show: true, text: '搜索影片', borderColor: '#eeeeee', textColor: '#808080', iconColor: '#808080', backgroundColor: '#ffffff' },
        record: { show: true, type: 1, image: '', imageWidth: 20, color: '#111111', title: '观看记录' },
        download: { show: true, type: 1, image: '', imageWidth: 20, color: '#111111' },
        mode: { show: true, type: 1, imagelight: '', imagedark: '', imageWidth: 23, color: '#111111' },
        swiper: { show: true },
        fastmenu: { show: true, list: [] },
        recommend: { show: true, type: 2, title: '热门推荐' },
        hot: { show: true, type: 1, title: '热播榜单' },
        sort: { show: true, type: 0, row: 2, colomn: 3, smallImage: false, switchCount: 6 },
        sortTopic: { show: true, type: 0, row: 2, colomn: 3, smallImage: false, switchCount: 6, count: 2 },
        guessLike: { show: true, title: '猜你喜欢' },
      },
      smallvideo: { type: 0, adpid: '' },
    },
  }
}

/** Fields of BookConfig that the address's query may set, to show the shelf page's states. */
const BOOK_CONFIG_KNOBS = ['app_version', 'app_status', 'ad_status']

/**
 * BookConfig: what the book part reads from index.php?s=Home-Ad-config. With the
 * flag "adson" the book part's ads are on: banner and between-chapter ads (link
 * ads and a picture-only one) and the interstitial task. The address's query may
 * set `app_version`, `app_status` and `ad_status` (numbers).
 */
export function bookConfig(bookSite, flags = new Set(), query = new URLSearchParams()) {
  const site = bookSite.replace(/\/$/, '')
  const adsOn = flags.has('adson')
  // The number i keeps each ad's link and picture distinct, so it runs on from c_ad (1 to 3) into
  // z_ad (4).
  const ad = (i, type, name) => ({ ad_type: type, ad_url: `${site}/?ad=${i}`, ad_name: name, ad_pic: `${site}/covers/ad-${i}.svg` })
  const knobs = {}
  // Text that is not a finite number is skipped and the default stays: "app_version=abc" leaves
  // 138. An empty value counts as 0, because Number('') is 0, and of a repeated name the first
  // value is used.
  for (const k of BOOK_CONFIG_KNOBS) if (query.has(k) && Number.isFinite(Number(query.get(k)))) knobs[k] = Number(query.get(k))
  // The knobs are spread last so that they win over the defaults. They change their own field
  // only: with adson and "ad_status=0" the status is 0 while c_ad and z_ad stay filled, and
  // "ad_status=1" without adson leaves both lists empty.
  return {
    app_version: 138,
    app_down: '',
    app_keywords: '',
    app_is_status: 0,
    app_status: 1,
    ad_status: adsOn ? 1 : 0,
    c_ad: adsOn ? [ad(1, 1, '书友推荐：本周热读榜单'), ad(2, 2, '新书上架'), ad(3, 1, '限时免费畅读')] : [],
    z_ad: adsOn ? [ad(4, 1, '章节间推荐：好书连连看')] : [],
    task_status: 1,
    task_d_status: 1,
    task_d_m: 30,
    task_google_status_j: adsOn ? 1 : 0,
    task_google_status_j_time: 30,
    task_y_status: 1,
    task_y_m: 60,
    task_y_time: 30,
    book_source: 1,
    book_source_book: `${site}/rules/book-sources.json`,
    book_source_yuan: `${site}/rules/library.json`,
    ...knobs,
  }
}
