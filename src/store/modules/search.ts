/**
 * The search module. The search page keeps its words under the storage key
 * `HistoryList` and its result tabs come from the type lists, so nothing is
 * shared here yet.
 */
export default {
  state: () => ({}),
  getters: {},
  mutations: {},
  actions: {},
}
