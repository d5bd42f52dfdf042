/**
 * The small-video module. The small-video screen keeps its list itself and
 * reads its layout from the configuration, so nothing is shared here yet.
 */
export default {
  state: () => ({}),
  getters: {},
  mutations: {},
  actions: {},
}
