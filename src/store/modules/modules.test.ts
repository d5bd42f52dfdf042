import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { inUse, use } from '@/platform/registry'
import { createFakeStorage } from '@/platform/storage'
import { G } from '@/libs/plugins/globals'
import { createAppStore } from '@/store'

const flush = () => new Promise((r) => setTimeout(r, 0))
const savedSv = G.$sv

function setup(sv: Record<string, (req?: any) => any> = {}) {
  use({ storage: createFakeStorage() })
  G.$sv = sv as typeof G.$sv
  return createAppStore()
}

afterEach(() => {
  G.$sv = savedSv
})

describe('me: counters follow the user record', () => {
  const record = {
    user_id: 12,
    user_points: 880,
    attention: 3,
    fan: 5,
    comment_count: 7,
    is_sign_in: 1,
    free_watch: 10,
    has_free_watch: 2,
    free_download: 5,
    has_free_download: 1,
  }

  it('takes the counters at login and clears them at logout', () => {
    const store = setup()
    store.commit('CHECK_LOGIN', { info: record })
    const g = store.getters
    expect([g.point, g.attention, g.fan, g.isSignIn, g.freewatch, g.has_free_watch, g.freedownload, g.has_free_download]).toEqual([880, 3, 5, true, 10, 2, 5, 1])
    expect(store.state.me.commentCountSelf).toBe(7)
    store.commit('CHECK_LOGIN', { info: {} })
    expect([g.point, g.attention, g.fan, g.isSignIn, g.has_free_watch]).toEqual([0, 0, 0, false, 0])
  })

  it('a refresh after an exchange shows the new balance; a reply in between sets it too', () => {
    const store = setup()
    store.commit('CHECK_LOGIN', { info: record })
    store.dispatch('setPoint', 900)
    expect(store.getters.point).toBe(900)
    store.commit('CHECK_LOGIN', { info: { ...record, user_points: 700 } })
    expect(store.getters.point).toBe(700)
    store.dispatch('setPoint', 'not a number')
    expect(store.getters.point).toBe(700)
  })

  it('refreshes follow, fan and comment counts from the service for the logged-in user', async () => {
    const getFriendDataListApi = vi.fn(async (req: any) => ({ code: 1, total: req.type === 1 ? 4 : 9, list: [] }))
    const getCommentListApi = vi.fn(async () => ({ code: 1, total: 11, list: [] }))
    const store = setup({ getFriendDataListApi, getCommentListApi })
    store.commit('CHECK_LOGIN', { info: { user_id: 12 } })
    await flush()
    expect(getFriendDataListApi).toHaveBeenCalledWith({ page: 1, limit: 1, type: 1, userId: 12 })
    expect(getCommentListApi).toHaveBeenCalledWith({ page: 1, limit: 1, mid: 1, pid: 0, userId: 12 })
    expect([store.getters.attention, store.getters.fan, store.state.me.commentCountSelf, store.state.me.commentCount]).toEqual([4, 9, 11, 11])
  })

  it('a guest asks nothing and counts 0', async () => {
    const getFriendDataListApi = vi.fn()
    const store = setup({ getFriendDataListApi })
    await store.dispatch('getFriendCt')
    await store.dispatch('getCommentData')
    expect(getFriendDataListApi).not.toHaveBeenCalled()
    expect(store.getters.attention).toBe(0)
  })

  it('keeps quotas, plans and prices as set', () => {
    const store = setup()
    store.dispatch('setFreeWatch', 3)
    store.dispatch('setHasFreeWatch', '2')
    store.dispatch('setTrySee', 60)
    store.dispatch('setMemberList', [{ type: 'day' }])
    store.dispatch('getUpGradeListData', { 3: { group_id: 3 } })
    store.dispatch('setDisCount', 0.8)
    store.dispatch('setDefaultMoney', '1.00')
    store.dispatch('setDefaultJifen', 100)
    store.dispatch('setScale', 10)
    store.dispatch('setSignIn', true)
    const g = store.getters
    expect([g.freewatch, g.has_free_watch, store.state.me.trysee, g.disCount, g.defaultMoney, g.defaultSelectJIfen, g.scale, g.isSignIn]).toEqual([3, 2, 60, 0.8, '1.00', 100, 10, true])
    expect(g.memberList).toEqual([{ type: 'day' }])
    expect(g.upGradeList).toEqual({ 3: { group_id: 3 } })
  })
})

describe('cache: configuration and task list', () => {
  it('setTaskConfig reloads the list with the user\'s progress, then calls back', async () => {
    const getTaskListApi = vi.fn(async () => ({ code: 1, list: [{ long: 30, count: 1, num: 1 }] }))
    const store = setup({ getTaskListApi })
    const callback = vi.fn()
    await store.dispatch('setTaskConfig', { callback })
    expect(store.getters.taskConfig).toEqual([{ long: 30, count: 1, num: 1 }])
    expect(callback).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['fails', () => Promise.reject(new Error('x'))],
    ['answers with a failure', async () => ({ code: 0, msg: 'no' })],
  ])('a reload that %s keeps the list and still calls back', async (_n, impl) => {
    const store = setup({ getTaskListApi: impl })
    store.commit('SET_TASK_CONFIG', [{ long: 30, count: 0, num: 1 }])
    const callback = vi.fn()
    await store.dispatch('setTaskConfig', { callback })
    expect(store.getters.taskConfig).toEqual([{ long: 30, count: 0, num: 1 }])
    expect(callback).toHaveBeenCalled()
  })

  it('ignores a configuration that is not a record', async () => {
    const store = setup()
    await store.dispatch('setAppConfig', { a: 1 })
    await store.dispatch('setAppConfig', 'nonsense')
    expect(store.getters.appConfig).toEqual({ a: 1 })
  })
})

describe('type lists', () => {
  const reply = {
    type: [
      { type: 1, name: '电影' },
      { type: 2, name: '电视剧' },
    ],
    shortType: [{ type: 20, name: '短视频' }],
    allType: [
      { type: 1, name: '电影', type_name: '电影' },
      { type: 40, name: '壁纸' },
      { type: 41, name: '风景', type_pid: 40 },
      'bad',
    ],
  }

  function filled() {
    const store = setup()
    store.dispatch('setTypeList', reply.type)
    store.dispatch('setShortTypeList', reply.shortType)
    store.dispatch('setWholeTypeList', reply.allType)
    return store
  }

  it('keeps the video types, keys every type by id with a heading label', () => {
    const store = filled()
    expect(store.getters.getTypeList.map((t: any) => t.type)).toEqual([1, 2])
    expect(store.getters.typeList['2'].type_name).toBe('电视剧')
    expect(store.getters.typeList['20'].type_name).toBe('短视频')
    expect(store.getters.getMovTypeList[0]).toMatchObject({ id: 1, name: '电影' })
  })

  it('the wallpaper categories are the gallery type and the types under it', async () => {
    const store = filled()
    expect(store.getters.getWallPaperList).toEqual([])
    await store.dispatch('setAppConfig', { app_gallery_typeid: 40 })
    expect(store.getters.getWallPaperList.map((t: any) => t.type)).toEqual([40, 41])
  })
})

describe('player values', () => {
  beforeEach(() => {
    use({ storage: createFakeStorage() })
  })

  it('a list replaces the bullet comments, one comment is added to them', () => {
    const store = setup()
    store.commit('setDanmuList', [{ text: 'a' }, { text: 'b' }])
    store.commit('setDanmuList', { text: 'c' })
    expect(store.getters.danmuList.map((d: any) => d.text)).toEqual(['a', 'b', 'c'])
    store.commit('setDanmuList', [])
    expect(store.getters.danmuList).toEqual([])
  })

  it('keeps the switches and the play position', () => {
    const store = setup()
    store.commit('setOpenDanmu', false)
    store.commit('setSendDanmu', true)
    store.commit('setSendDanmuTimeCurrent', 12.5)
    store.commit('setSendDanmuTimeCurrent', 'x')
    expect([store.getters.openDanmu, store.getters.isSendDanmu, store.getters.sendDanmuTimeCurrent]).toEqual([false, true, 12.5])
  })

  it('starts casting once and closes an open web view', async () => {
    const cast = { start: vi.fn() }
    const webview = { isOpen: vi.fn(() => true), close: vi.fn() }
    use({ cast, webview })
    const store = setup()
    store.commit('initDLNA')
    store.commit('initDLNA')
    store.commit('closeWebview')
    store.commit('closeWebview', 'main')
    await vi.waitFor(() => expect(cast.start).toHaveBeenCalled())
    await new Promise((r) => setTimeout(r, 10))
    expect(cast.start).toHaveBeenCalledTimes(1)
    expect(webview.close).toHaveBeenCalledTimes(2)
  })

  it('closing the web view when none was ever opened does nothing, and builds no web view', () => {
    const store = setup()
    expect(() => store.commit('closeWebview')).not.toThrow()
    expect(inUse('webview')).toBeUndefined()
  })

  it('keeps the topic cache and the novel tabs as given', () => {
    const store = setup()
    store.dispatch('setTopicListData', [{ topic_id: 1 }])
    store.dispatch('setNovelList', [{ name: '书库', show: true }])
    expect(store.getters.getTopicList).toEqual([{ topic_id: 1 }])
    expect(store.getters.getNovelList).toEqual([{ name: '书库', show: true }])
  })
})
