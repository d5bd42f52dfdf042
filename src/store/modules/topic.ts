/** The special-topic cache: filled by the topics screen, looked up by the topic screen. */
import type { Commit } from 'vuex'

export interface TopicState {
  topicList: unknown[]
}

export default {
  state: (): TopicState => ({ topicList: [] }),
  getters: {
    getTopicList: (s: TopicState) => s.topicList,
  },
  mutations: {
    SET_TOPIC_LIST(s: TopicState, list: unknown) {
      s.topicList = Array.isArray(list) ? [...list] : []
    },
  },
  actions: {
    /** Replaces the cache with the array given. */
    setTopicListData: ({ commit }: { commit: Commit }, list: unknown) => commit('SET_TOPIC_LIST', list),
  },
}
