/**
 * A small store with only the bullet-comment and user values the player
 * components read, for component tests.
 */
import { createStore } from 'vuex'
import type { DanmuItem } from '../qe-player-danmu/danmu'

export interface PlayerTestState {
  danmuList: DanmuItem[]
  openDanmu: boolean
  isSendDanmu: boolean
  sendDanmuTimeCurrent: number
  userInfo: Record<string, unknown>
  darkTheme: boolean
  appConfig: Record<string, unknown>
  /** Every position written, in order (tests read it). */
  writes: number[]
}

/**
 * The fields of init are spread last and replace whole top-level values, so passing userInfo: {
 * name: 'x' } also drops the default user_id of 0.
 */
export function createPlayerTestStore(init: Partial<PlayerTestState> = {}) {
  return createStore<PlayerTestState>({
    state: () => ({
      danmuList: [],
      openDanmu: true,
      isSendDanmu: false,
      sendDanmuTimeCurrent: 0,
      userInfo: { user_id: 0 },
      darkTheme: false,
      appConfig: {},
      writes: [],
      ...init,
    }),
    getters: {
      danmuList: (s) => s.danmuList,
      openDanmu: (s) => s.openDanmu,
      isSendDanmu: (s) => s.isSendDanmu,
      sendDanmuTimeCurrent: (s) => s.sendDanmuTimeCurrent,
      getUserInfo: (s) => s.userInfo,
      darkTheme: (s) => s.darkTheme,
      appConfig: (s) => s.appConfig,
    },
    mutations: {
      // Takes two shapes: an array replaces the list, a single item is appended to it. With [a] in
      // the store, committing b gives [a, b], while committing [b] gives [b].
      setDanmuList: (s, v: DanmuItem | DanmuItem[]) => {
        s.danmuList = Array.isArray(v) ? v : [...s.danmuList, v]
      },
      setOpenDanmu: (s, v: boolean) => {
        s.openDanmu = v
      },
      setSendDanmu: (s, v: boolean) => {
        s.isSendDanmu = v
      },
      setSendDanmuTimeCurrent: (s, v: number) => {
        s.sendDanmuTimeCurrent = v
        // Repeats are kept, so commits of 5, 5 and 8 leave [5, 5, 8] here while
        // sendDanmuTimeCurrent holds just 8.
        s.writes.push(v)
      },
    },
  })
}
