/** Sample records of the shapes the list layouts show, one per layout (also used by the stand-in's lists). */
export const hitsItem = {
  id: 101,
  pic: 'http://127.0.0.1:6676/static/img/poster-1.svg',
  name: '长河落日',
  remark: '更新至12集',
  vod_remarks: '更新至12集',
  year: '2024',
  area: '大陆',
  class: '剧情,历史',
  actor: '张三,李四',
  score: '8.6',
  hits: 12345,
  type: { type_name: '电视剧' },
  vod_hits_day: 321,
  vod_hits_week: 4321,
  vod_hits_month: 54321,
}

/**
 * Serves layouts 2 and 7. The three related titles are what layout 7 counts as 共3部视频, so changing
 * the list changes that expectation.
 */
export const topicItem = {
  topic_id: 12,
  topic_name: '冬日暖心片单',
  topic_pic: 'http://127.0.0.1:6676/static/img/poster-2.svg',
  topic_pic_thumb: 'http://127.0.0.1:6676/static/img/poster-2.svg',
  topic_blurb: '适合围炉观看的温暖故事',
  topic_level: 1,
  topic_rel_vod_list: [{ vod_id: 1, vod_name: '甲' }, { vod_id: 2, vod_name: '乙' }, { vod_id: 3, vod_name: '丙' }],
}

/**
 * Not exported: other modules reach it only as LAYOUT_SAMPLES[3].
 */
const posterItem = { id: 7, poster: 'http://127.0.0.1:6676/static/img/poster-3.svg', content: '海边的傍晚' }

/**
 * The two scores differ, as do the two picture addresses, so a test can tell which one was drawn.
 * vod_remarks is longer than two characters because a two-character remark is hidden in some
 * layouts.
 */
export const vodItem = {
  vod_id: 201,
  vod_name: '星河彼岸',
  vod_pic: 'http://127.0.0.1:6676/static/img/poster-4.svg',
  vod_pic_slide: 'http://127.0.0.1:6676/static/img/poster-5.svg',
  vod_sub: '一段跨越星海的旅程',
  vod_blurb: '简介',
  vod_remarks: 'HD国语',
  vod_state: 'VIP',
  vod_class: '科幻,冒险',
  vod_actor: '王五',
  vod_director: '赵六',
  vod_year: '2023',
  vod_area: '美国',
  vod_score: '7.9',
  vod_douban_score: '8.1',
  vod_hits: 25600,
  vod_duration: 125,
  type: { type_name: '电影' },
  type_id: 1,
}

/**
 * The spread comes first so that the id and name below replace those of vodItem; vod_hits,
 * vod_duration and the rest are inherited. The copy is shallow, so the nested type object is
 * shared with vodItem. The related title has id 201, not the card's own 301, which lets a test see
 * which of them was opened.
 */
export const shortVideoItem = {
  ...vodItem,
  vod_id: 301,
  vod_name: '三分钟看完一部经典',
  vod_rel_vod_list: [{ vod_id: 201, vod_name: '星河彼岸（导演剪辑版）', vod_pic: vodItem.vod_pic, vod_score: '7.9', vod_year: '2023', vod_remarks: 'HD' }],
  show: false,
  isCollected: false,
  downLoadFlag: true,
  isDown: false,
}

/**
 * Module-private as well, and used for layout 8 alone.
 */
const wallpaperItem = { vod_id: 401, vod_name: '雪山晨光', vod_pic: 'http://127.0.0.1:6676/static/img/poster-6.svg' }

/**
 * Has no removeflag; tests of the follow button add it to a copy.
 */
export const friendItem = {
  friend_fuser_id: 9,
  friend_fuser_name: 'u9',
  friend_fuser_nickname: '影迷小王',
  friend_user_id: 3,
  friend_user_nickname: '我',
  firend_user_portrait: 'http://127.0.0.1:6676/static/img/poster-1.svg',
}

/**
 * State 0 is the open request that layout 11 labels 求片中.
 */
export const gbookItem = {
  gbook_id: 55,
  gbook_content: '求《星河彼岸》续集',
  gbook_time: 1700000000,
  gbook_state: 0,
  gbook_hits: 88,
  comment_count: 3,
  gbook_reply: '',
  gbook_reply_time: 0,
  user_nick_name: '路人甲',
  user_portrait: '',
}

/**
 * Keeps every other gbookItem field, including state 0, and adds a reply 3600 later than
 * gbook_time.
 */
export const feedbackItem = { ...gbookItem, gbook_id: 56, gbook_content: '播放时偶尔卡顿', gbook_reply: '已修复，请更新', gbook_reply_time: 1700003600 }

/** The record each layout is shown with. */
export const LAYOUT_SAMPLES: Record<number, Record<string, unknown>> = {
  0: hitsItem,
  1: hitsItem,
  2: topicItem,
  3: posterItem,
  4: vodItem,
  5: vodItem,
  6: shortVideoItem,
  7: topicItem,
  8: wallpaperItem,
  9: friendItem,
  10: vodItem,
  11: gbookItem,
  12: feedbackItem,
}
