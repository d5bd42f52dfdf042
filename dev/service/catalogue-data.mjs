// Catalogue sample data of the stand-in: enough titles for full rows and grids,
// pictures the stand-in draws itself (SVG posters, banner slides and wallpapers
// carrying the title), the home feed's sections, special topics, live channels,
// wallpaper categories and the filter tables of the category screen.
//
// `extendCatalogue(titles, base)` takes the generated catalogue of data.mjs,
// points its pictures at the drawn ones and appends further titles with ids
// from 1001 on; ids below stay as they were.
import { ALL_TYPES, TYPES, SHORT_TYPES, LIVE_TYPE, WALLPAPER_TYPES } from './data.mjs'

export const GALLERY_TYPE = 40
export const LIVE_TYPE_ID = LIVE_TYPE.type

/** Sub-categories of the video types (the filter's second row). */
export const SUB_TYPES = [
  { type: 11, type_id: 11, name: '动作片', type_name: '动作片', type_pid: 1 },
  { type: 12, type_id: 12, name: '喜剧片', type_name: '喜剧片', type_pid: 1 },
  { type: 13, type_id: 13, name: '科幻片', type_name: '科幻片', type_pid: 1 },
  { type: 14, type_id: 14, name: '国产剧', type_name: '国产剧', type_pid: 2 },
  { type: 15, type_id: 15, name: '海外剧', type_name: '海外剧', type_pid: 2 },
]

/** Wallpaper categories under the gallery type. */
export const WALLPAPER_SUB_TYPES = [
  { type: 41, type_id: 41, name: '风景', type_name: '风景', type_pid: GALLERY_TYPE },
  { type: 42, type_id: 42, name: '城市', type_name: '城市', type_pid: GALLERY_TYPE },
  { type: 43, type_id: 43, name: '萌宠', type_name: '萌宠', type_pid: GALLERY_TYPE },
  { type: 44, type_id: 44, name: '插画', type_name: '插画', type_pid: GALLERY_TYPE },
]

/** Channel groups of the live screen (the live type's classes). */
export const LIVE_GROUPS = ['央视', '卫视', '地方', '体育']

export const CLASSES = ['剧情', '喜剧', '动作', '爱情', '科幻', '悬疑', '动画', '纪录']
export const AREAS = ['大陆', '香港', '台湾', '美国', '日本', '韩国']
export const YEARS = ['2026', '2025', '2024', '2023', '2022']

export const HOT_WORDS = ['星河远航', '雾都疑云', '长夜将明', '少年游', '暗夜侦探', '风起长林', '山海之间', '极地救援']

const FIRST = ['星', '云', '风', '雪', '夜', '海', '山', '城', '光', '梦', '春', '秋', '月', '潮', '野', '锦']
const SECOND = ['之约', '往事', '归来', '传说', '迷踪', '少年', '长歌', '密码', '之旅', '微光', '行者', '花开', '回声', '彼岸', '边境']

/** A title name for appended title n (all distinct for n below 240). */
function nameOf(n) {
  return FIRST[n % FIRST.length] + SECOND[Math.floor(n / FIRST.length) % SECOND.length] + (n >= 240 ? ` ${Math.floor(n / 240) + 1}` : '')
}

/** The type record a title carries. */
function typeOf(id) {
  const t = [...ALL_TYPES, ...SUB_TYPES, ...WALLPAPER_SUB_TYPES].find((x) => x.type === id)
  return { type_id: id, type_name: t?.type_name ?? '' }
}

export const artUrl = (base, kind, id) => `${base}art/${kind}/${id}.svg`

/** The video types with their filter tables (sub-types, classes, areas, years) as `type_extend`. */
export function filterTypes() {
  return TYPES.map((t) => ({
    ...t,
    type_extend: { class: CLASSES.join(','), area: AREAS.join(','), year: YEARS.join(',') },
  }))
}

/** Every type: the data.mjs types (the wallpaper types placed under the gallery) and the sub-types. */
export function allTypes() {
  const walls = WALLPAPER_TYPES.map((t) => (t.type === GALLERY_TYPE ? t : { ...t, type_pid: GALLERY_TYPE }))
  const known = new Set(walls.map((t) => t.type))
  return [
    ...filterTypes(),
    ...SUB_TYPES,
    ...SHORT_TYPES,
    { ...LIVE_TYPE, type_extend: { class: LIVE_GROUPS.join(','), area: '', year: '' } },
    ...walls,
    ...WALLPAPER_SUB_TYPES.filter((t) => !known.has(t.type)),
  ]
}

/** Appended titles of the video types, per type. */
const MORE_PER_TYPE = 46
const MORE_SHORT = 16
const LIVE_CHANNELS = [
  ['CCTV-1 综合', '央视'], ['CCTV-5 体育', '体育'], ['CCTV-6 电影', '央视'], ['CCTV-13 新闻', '央视'],
  ['湖南卫视', '卫视'], ['浙江卫视', '卫视'], ['东方卫视', '卫视'], ['江苏卫视', '卫视'],
  ['北京新闻', '地方'], ['广东珠江', '地方'], ['深圳都市', '地方'], ['体育赛事', '体育'],
]
const WALLS_PER_TYPE = 14

/**
 * The catalogue with drawn pictures: every title's poster (and banner slide)
 * points at the stand-in's drawing of it; appended titles fill rows and grids.
 */
export function extendCatalogue(titles, base) {
  const template = titles[0] ?? {}
  // scores are out of 10
  const out = titles.map((t) => withArt({ ...t, vod_score: t.vod_score > 10 ? Math.round((5 + (t.vod_score % 5)) * 10) / 10 : t.vod_score }, base))
  for (const t of out) {
    if (t.type_id !== LIVE_TYPE_ID) continue
    const group = LIVE_GROUPS[(t.vod_id - 1) % LIVE_GROUPS.length]
    Object.assign(t, { vod_class: group, vod_sub: `${group}直播`, vod_remarks: '直播中' })
  }
  let id = 1001
  let n = 0
  const add = (over) => {
    const i = n++
    const t = {
      ...template,
      vod_id: id,
      id,
      vod_name: nameOf(i),
      vod_sub: `${nameOf(i)}·特别篇`,
      vod_blurb: `《${nameOf(i)}》讲述了一段关于成长与选择的故事。`,
      vod_content: `<p>《${nameOf(i)}》讲述了一段关于成长与选择的故事。</p>`,
      vod_remarks: 'HD',
      vod_state: i % 9 === 4 ? 'VIP' : '',
      vod_class: [CLASSES[i % CLASSES.length], CLASSES[(i + 5) % CLASSES.length]].join(','),
      vod_year: YEARS[(i * 3) % YEARS.length],
      vod_area: AREAS[(i * 5) % AREAS.length],
      vod_score: Math.round((5 + ((i * 13) % 48) / 10) * 10) / 10,
      vod_score_num: 20 + i,
      vod_hits: 2000 + ((i * 7919) % 90000),
      vod_hits_day: 20 + ((i * 31) % 900),
      // the week ranking is keyed by id, so its hits fall as the ids rise
      vod_hits_week: Math.max(1, 5000 - i * 7),
      vod_hits_month: 900 + ((i * 577) % 20000),
      vod_time: 1767225600 - i * 43200,
      vod_points: 0,
      vod_points_play: 0,
      vod_duration: 0,
      ...over,
    }
    t.type = typeOf(t.vod_type_sub ?? t.type_id)
    if (t.vod_type_sub) t.type = { ...typeOf(t.type_id), type_sub: t.vod_type_sub }
    out.push(withArt(t, base))
    id++
    return t
  }
  for (const ty of TYPES) {
    const subs = SUB_TYPES.filter((s) => s.type_pid === ty.type)
    for (let k = 0; k < MORE_PER_TYPE; k++) {
      const sub = subs.length && k % 2 === 0 ? subs[(k / 2) % subs.length].type : undefined
      add({ type_id: ty.type, vod_type_sub: sub, vod_remarks: ty.type === 2 ? `更新至${(k % 30) + 6}集` : ty.type === 3 ? `第${k + 1}期` : 'HD' })
    }
  }
  for (const ty of SHORT_TYPES) for (let k = 0; k < MORE_SHORT; k++) add({ type_id: ty.type, vod_duration: 15 + ((k * 17) % 120) })
  LIVE_CHANNELS.forEach(([name, group]) => add({ type_id: LIVE_TYPE_ID, vod_name: name, vod_sub: `${group}直播`, vod_class: group, vod_remarks: '直播中' }))
  for (const ty of [{ type: GALLERY_TYPE }, ...WALLPAPER_SUB_TYPES]) {
    for (let k = 0; k < WALLS_PER_TYPE; k++) {
      const wall = add({ type_id: ty.type })
      wall.vod_name = `${ty.type === GALLERY_TYPE ? "精选" : typeOf(ty.type).type_name}壁纸 ${k + 1}`
      withArt(wall, base)
    }
  }
  return out
}

function isWallpaper(t) {
  return t.type_id === GALLERY_TYPE || WALLPAPER_SUB_TYPES.some((w) => w.type === t.type_id) || WALLPAPER_TYPES.some((w) => w.type === t.type_id)
}

function withArt(t, base) {
  if (isWallpaper(t)) {
    const pic = artUrl(base, 'wall', t.vod_id)
    return Object.assign(t, { vod_pic: pic, vod_pic_thumb: pic, vod_pic_slide: pic, vod_play_url: pic })
  }
  const pic = artUrl(base, 'poster', t.vod_id)
  // short videos play the sample stream in the feeds' inline player
  const play = SHORT_TYPES.some((s) => s.type === t.type_id) ? { vod_play_url: `${base}static/hls/index.m3u8` } : {}
  return Object.assign(t, { vod_pic: pic, vod_pic_thumb: pic, vod_pic_slide: artUrl(base, 'slide', t.vod_id), ...play })
}

/** Whether a title belongs to category `tid` (a sub-type's titles also belong to its parent). */
export function inType(t, tid) {
  return t.type_id === tid || t.vod_type_sub === tid
}

export const isVideo = (t) => t.type_id >= 1 && t.type_id <= 4

/* ---------------- special topics ---------------- */

const TOPIC_NAMES = [
  '年度佳片', '悬疑精选', '合家欢', '动画世界', '经典重温', '新片速递', '高分冷门', '周末必看', '燃爆动作', '治愈时光',
  '科幻宇宙', '青春记忆', '烧脑推理', '爆笑喜剧', '历史长河', '自然纪录', '爱情故事', '奇幻冒险', '港片情怀', '日韩热剧',
  '热血体育', '美食人生', '职场风云', '家庭温情', '传奇人物', '末日求生', '侦探档案', '音乐之声', '武侠江湖', '都市夜色',
  '冒险少年', '星空之下', '海洋秘境', '城市光影', '乡村往事', '匠心之作',
]

export function topics(catalogue, base) {
  const videos = catalogue.filter(isVideo)
  return TOPIC_NAMES.map((name, k) => {
    const topic_id = k + 1
    const typeId = (k % TYPES.length) + 1
    const ofType = videos.filter((t) => t.type_id === typeId)
    const start = (k * 5) % Math.max(1, ofType.length - 8)
    const count = k === 35 ? 0 : 5 + (k % 6)
    return {
      topic_id,
      topic_name: name,
      topic_pic: artUrl(base, 'topic', topic_id),
      topic_pic_thumb: artUrl(base, 'topic', topic_id),
      topic_blurb: `编辑精选：${name}，${count}部好片一次看够。`,
      topic_level: k % 4,
      topic_type: typeId,
      topic_rel_vod_list: ofType.slice(start, start + count),
    }
  })
}

/* ---------------- drawn pictures ---------------- */

const esc = (s) => String(s).replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c])

const SIZES = { poster: [300, 420], slide: [750, 420], wall: [360, 640], topic: [600, 360] }

/** Wraps a title into lines of at most `per` characters (at most three lines). */
function lines(text, per) {
  const chars = [...String(text)]
  const out = []
  for (let i = 0; i < chars.length && out.length < 3; i += per) out.push(chars.slice(i, i + per).join(''))
  return out
}

/**
 * An SVG picture of `kind` for a record with `id` and a caption; the colours
 * follow the id. Kept to a few plain shapes and one text run per line (no
 * filters, no font lists), since a feed paints dozens of them at once.
 */
export function drawArt(kind, id, caption, sub = '') {
  const [w, h] = SIZES[kind] ?? SIZES.poster
  const hue = (Number(id) * 47) % 360
  const size = kind === 'poster' ? 38 : kind === 'wall' ? 34 : 52
  const per = kind === 'poster' ? 6 : kind === 'wall' ? 7 : 10
  const text = lines(caption, per)
  const y0 = kind === 'poster' ? h * 0.58 : kind === 'wall' ? h * 0.7 : h * 0.5
  const words = text.map((l, i) => `<text x="${w / 2}" y="${y0 + i * size * 1.25}">${esc(l)}</text>`).join('')
  const subText = sub ? `<text x="${w / 2}" y="${y0 + text.length * size * 1.25 + 6}" font-size="${Math.round(size * 0.5)}" font-weight="400" fill-opacity=".85">${esc(sub)}</text>` : ''
  const shape =
    kind === 'wall'
      ? `<circle cx="${w * 0.7}" cy="${h * 0.22}" r="${w * 0.16}" fill="#fff" fill-opacity=".55"/><path d="M0 ${h * 0.62}L${w * 0.3} ${h * 0.42}L${w * 0.55} ${h * 0.58}L${w * 0.8} ${h * 0.36}L${w} ${h * 0.5}V${h}H0Z" fill="#000" fill-opacity=".25"/>`
      : `<circle cx="${w * 0.82}" cy="${h * 0.18}" r="${w * 0.22}" fill="#fff" fill-opacity=".14"/><rect y="${h * 0.78}" width="${w}" height="${h * 0.22}" fill="#000" fill-opacity=".18"/>`
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<rect width="${w}" height="${h}" fill="hsl(${hue},55%,42%)"/>${shape}` +
    `<g fill="#fff" font-size="${size}" font-weight="700" text-anchor="middle" font-family="sans-serif">${words}${subText}</g></svg>`
  )
}

/** The picture for a request path "/art/<kind>/<id>.svg", or undefined. */
export function artFor(pathname, catalogue, base) {
  const m = /^\/art\/(poster|slide|wall|topic)\/(\d+)\.svg$/.exec(pathname)
  if (!m) return undefined
  const [, kind, idText] = m
  const id = Number(idText)
  if (kind === 'topic') {
    const t = topics(catalogue, base).find((x) => x.topic_id === id)
    return t ? drawArt(kind, id, '', '') : undefined
  }
  const t = catalogue.find((x) => x.vod_id === id)
  if (!t) return undefined
  return drawArt(kind, id, t.vod_name, kind === 'wall' ? '' : [t.vod_year, t.type?.type_name].filter(Boolean).join(' · '))
}
