/** The top tabs of the novel tab, as its host copied them from the menu. */
import type { Commit } from 'vuex'

export interface FindState {
  novelList: unknown[]
}

export default {
  state: (): FindState => ({ novelList: [] }),
  getters: {
    getNovelList: (s: FindState) => s.novelList,
  },
  mutations: {
    SET_NOVEL_LIST(s: FindState, list: unknown) {
      s.novelList = Array.isArray(list) ? [...list] : []
    },
  },
  actions: {
    setNovelList: ({ commit }: { commit: Commit }, list: unknown) => commit('SET_NOVEL_LIST', list),
  },
}
