/** The special-topic cache: filled by the topics screen, looked up by the topic screen. */

/* eslint-disable @typescript-eslint/no-explicit-any */

export interface TopicState {
  topicList: any[]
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
    setTopicListData: ({ commit }: any, list: unknown) => commit('SET_TOPIC_LIST', list),
  },
}
