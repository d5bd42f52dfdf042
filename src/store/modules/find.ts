/** The top tabs of the novel tab, as its host copied them from the menu. */

/* eslint-disable @typescript-eslint/no-explicit-any */

export interface FindState {
  novelList: any[]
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
    setNovelList: ({ commit }: any, list: unknown) => commit('SET_NOVEL_LIST', list),
  },
}
