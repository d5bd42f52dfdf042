// Sample community data of the stand-in: enough film requests for the board to
// page (30 a page), in both states, with hits; and a comment on a wallpaper.
// The record builders come from the state module that seeds it (which imports this one).

/** The first wallpaper of the sample catalogue and the gallery's type (AppConfig app_gallery_typeid). */
const WALLPAPER_ID = 77
const WALLPAPER_TYPE = 40

const FILMS = ['星河远航', '长夜将明', '山海之间', '雾都疑云', '青春有你', '风起长林', '江湖夜雨', '银河护卫', '逆光少年', '大漠孤烟']

export function seedCommunity(state, { addComment, gbook }) {
  const users = [...state.users.values()]
  const extra = []
  for (let i = 0; i < 36; i++) {
    const user = users[i % users.length]
    const solved = i % 3 === 0
    const g = gbook(state, {
      gbook_type: 1,
      user,
      gbook_content: `求《${FILMS[i % FILMS.length]}》第${Math.floor(i / FILMS.length) + 1}季`,
      gbook_state: solved ? 1 : 0,
      gbook_reply: solved ? '已上架，快去看吧' : '',
    })
    g.gbook_time -= (40 - i) * 3600
    g.gbook_hits = (i * 7) % 50
    extra.push(g)
  }
  // older than the first samples, so those stay first on the board
  state.gbooks.unshift(...extra)
  // the first sample user's comment on the first wallpaper (its type is the gallery's)
  addComment(state, { comment_mid: 1, comment_rid: WALLPAPER_ID, comment_pid: 0, user: users[0], comment_content: '这张壁纸真好看', comment_type: WALLPAPER_TYPE })
}
