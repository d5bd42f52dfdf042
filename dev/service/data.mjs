// Sample catalogue of the stand-in service. Everything is generated from fixed
// tables, so the same ids always name the same titles.

export const TYPES = [
  { type: 1, type_id: 1, name: '电影', type_name: '电影' },
  { type: 2, type_id: 2, name: '电视剧', type_name: '电视剧' },
  { type: 3, type_id: 3, name: '综艺', type_name: '综艺' },
  { type: 4, type_id: 4, name: '动漫', type_name: '动漫' },
]
/**
 * The numbers 20 to 29 matter beyond the label: makeTitle gives a non-zero vod_duration only to
 * types in that range, so a short-video type numbered elsewhere would come out with duration 0.
 */
export const SHORT_TYPES = [
  { type: 20, type_id: 20, name: '短视频', type_name: '短视频' },
  { type: 21, type_id: 21, name: '小视频', type_name: '小视频' },
]
export const LIVE_TYPE = { type: 30, type_id: 30, name: '直播', type_name: '直播' }
export const WALLPAPER_TYPES = [
  { type: 40, type_id: 40, name: '壁纸', type_name: '壁纸' },
  { type: 41, type_id: 41, name: '风景', type_name: '风景' },
]
/**
 * makeTitle looks up the display name here, and a type left out of this list gets an empty
 * type_name. LIVE_TYPE is a single object, so it goes in without a spread.
 */
export const ALL_TYPES = [...TYPES, ...SHORT_TYPES, LIVE_TYPE, ...WALLPAPER_TYPES]

const NAMES = [
  '星河远航', '长夜将明', '山海之间', '雾都疑云', '青春有你', '海上花事', '风起长林', '江湖夜雨',
  '银河护卫', '逆光少年', '城南旧事', '大漠孤烟', '月下追踪', '晨光小镇', '白色信笺', '极地救援',
  '烟火人家', '云端之上', '归途如虹', '暗夜侦探', '少年游', '春风十里', '无声告白', '第七日',
]
const AREAS = ['大陆', '香港', '台湾', '美国', '日本', '韩国']
/**
 * Kept as strings because the category list compares vod_year with String(body.year) by strict
 * equality.
 */
const YEARS = ['2026', '2025', '2024', '2023', '2022']
/**
 * makeTitle picks entries i and i + 3; with eight classes the two never coincide.
 */
const CLASSES = ['剧情', '喜剧', '动作', '爱情', '科幻', '悬疑', '动画', '纪录']
const ACTORS = ['林小雨', '陈一鸣', '周安然', '王子墨', '李清扬', '赵晓光', '孙知秋']

/** One generated title: ids 1..N of the video types, then short videos, live, wallpapers. */
function makeTitle(id, typeId, i, base) {
  // The 24 names repeat with a counter: i = 0 gives '星河远航', i = 24 gives '星河远航 2' and i = 50 gives
  // '山海之间 3'.
  const name = NAMES[i % NAMES.length] + (i >= NAMES.length ? ` ${Math.floor(i / NAMES.length) + 1}` : '')
  const pic = `${base}static/img/poster-${(i % 6) + 1}.svg`
  const type = ALL_TYPES.find((t) => t.type === typeId)
  // The varied fields come from i by remainders, so they are stable between runs. For i = 3 the
  // score is (21 % 20) / 4 + 5 = 5.25 and the state is 'VIP'; scores stay between 5 and 9.75.
  return {
    vod_id: id,
    id,
    type_id: typeId,
    type: { type_id: typeId, type_name: type?.type_name ?? '' },
    vod_name: name,
    vod_sub: `${name}·副标题`,
    vod_pic: pic,
    vod_pic_slide: pic,
    vod_pic_thumb: pic,
    vod_blurb: `《${name}》是一部关于勇气与陪伴的作品。`,
    vod_content: `<p>《${name}》讲述了一段跨越山海的故事。</p>`,
    // a series has six episodes (playList below)
    vod_remarks: typeId === 2 ? (i % 2 ? '全6集' : '更新至6集') : 'HD',
    vod_state: i % 7 === 3 ? 'VIP' : '',
    vod_class: [CLASSES[i % CLASSES.length], CLASSES[(i + 3) % CLASSES.length]].join(','),
    vod_actor: [ACTORS[i % ACTORS.length], ACTORS[(i + 2) % ACTORS.length]].join(','),
    vod_director: ACTORS[(i + 4) % ACTORS.length],
    vod_year: YEARS[i % YEARS.length],
    vod_area: AREAS[i % AREAS.length],
    vod_lang: '国语',
    // a score out of 10
    vod_score: ((i * 7) % 20) / 4 + 5,
    vod_douban_score: '8.1',
    vod_score_num: 10 + i,
    // fewer views the higher the id, so a ranking keyed by id keeps its order
    vod_hits: 100000 - i * 137,
    vod_hits_day: 5000 - i * 3,
    vod_hits_week: 20000 - i * 11,
    vod_hits_month: 50000 - i * 29,
    vod_duration: typeId >= 20 && typeId < 30 ? 30 + i : 0,
    vod_time: 1767225600 - i * 86400,
    vod_tag: CLASSES[i % CLASSES.length],
    vod_copyright: 0,
    vod_points_type: 1,
    vod_points: i % 11 === 5 ? 5 : 0,
    vod_points_play: 0,
    vod_play_url: 'x',
  }
}

/**
 * Builds 92 titles: ids 1-56 for the video types, 57-72 short, 73-76 live, 77-92 wallpapers.
 * titles.length is read before the push, so i is id - 1 throughout; inserting a group earlier
 * shifts every later id and its derived fields.
 */
export function buildCatalogue(base) {
  const titles = []
  let id = 1
  for (const t of TYPES) for (let i = 0; i < 14; i++) titles.push(makeTitle(id++, t.type, titles.length, base))
  for (const t of SHORT_TYPES) for (let i = 0; i < 8; i++) titles.push(makeTitle(id++, t.type, titles.length, base))
  for (let i = 0; i < 4; i++) titles.push({ ...makeTitle(id++, LIVE_TYPE.type, titles.length, base), vod_name: `直播频道${i + 1}` })
  for (const t of WALLPAPER_TYPES)
    for (let i = 0; i < 8; i++) titles.push({ ...makeTitle(id++, t.type, titles.length, base), vod_name: `壁纸${id}` })
  return titles
}

/**
 * The play sources of a title: an HLS line played directly, and a line whose
 * addresses are resolved through the outside video-resolution service.
 */
export function playList(title, base, parseHost = `${base}parse/`) {
  // A series gets six episodes, matching the remarks in makeTitle; a film gets one, and every
  // other type three.
  const count = title.type_id === 2 ? 6 : title.type_id === 1 ? 1 : 3
  const hls = `${base}static/hls/index.m3u8`
  // Builds one source. The same episodes appear twice: as `urls`, keyed '1', '2' and so on, and as
  // one `url` string of name$address pairs joined by '#', for example 第01集$A#第02集$B.
  const line = (sid, from, info, urlOf) => {
    const urls = {}
    for (let n = 1; n <= count; n++) {
      urls[String(n)] = { nid: n, name: count === 1 ? '正片' : `第${String(n).padStart(2, '0')}集`, url: urlOf(n), from }
    }
    return { sid, from, player_info: info, urls, url: Object.values(urls).map((u) => `${u.name}$${u.url}`).join('#') }
  }
  return {
    1: line(1, 'qem3u8', { show: '高清线路', ps: '0', parse: '', json: '', id: 'qem3u8', sort: 2 }, () => hls),
    2: line(
      2,
      'qejson',
      { show: '解析线路', ps: '0', parse: `${parseHost}play?url=`, json: `${parseHost}?url=`, id: 'qejson', sort: 1 },
      (n) => `qe-${title.vod_id}-${n}`,
    ),
  }
}

export function detailOf(title, base, parseHost) {
  return { ...title, vod_play_list: playList(title, base, parseHost), player_sort: false }
}

/**
 * Each word is also an entry of NAMES, so searching for it finds generated titles.
 */
export const HOT_SEARCH = ['星河远航', '雾都疑云', '长夜将明', '少年游', '暗夜侦探']
