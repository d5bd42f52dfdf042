/**
 * The service's configuration as held for the run: the application
 * configuration (AppConfig), the ad table and the task list. `getAppConfig` of
 * the common module fetches the configuration and hands it to `setAppConfig`.
 *
 * The ad table and the first task list come inside the configuration
 * (`ads_list`, `task_list`); `setTaskConfig` reloads the task list with the
 * logged-in user's progress.
 */
import type { Commit } from 'vuex'
import { G } from '@/libs/plugins/globals'
import { isRecord } from '@/util/values'

export interface CacheState {
  appConfig: Record<string, unknown>
  adsTable: Record<string, unknown>[]
  taskConfig: Record<string, unknown>[]
}

export const TASK_LIST_METHOD = 'getTaskListApi'

function records(list: unknown): Record<string, unknown>[] {
  return Array.isArray(list) ? list.filter(isRecord) : []
}

export default {
  state: (): CacheState => ({ appConfig: {}, adsTable: [], taskConfig: [] }),
  getters: {
    /** The AppConfig; an empty record until the first configuration arrives. */
    appConfig: (s: CacheState) => s.appConfig,
    /** The AdSlot table. */
    getAdsTableList: (s: CacheState) => s.adsTable,
    /** The TaskConfigRow list. */
    taskConfig: (s: CacheState) => s.taskConfig,
  },
  mutations: {
    SET_APP_CONFIG(s: CacheState, config: Record<string, unknown>) {
      s.appConfig = config
      if ('ads_list' in config) s.adsTable = records(config.ads_list)
      if (Array.isArray(config.task_list)) s.taskConfig = records(config.task_list)
    },
    SET_TASK_CONFIG(s: CacheState, list: unknown) {
      s.taskConfig = records(list)
    },
  },
  actions: {
    /** Keeps the configuration as a whole; anything but a record is ignored. */
    setAppConfig({ commit }: { commit: Commit }, config: unknown) {
      if (isRecord(config)) commit('SET_APP_CONFIG', config)
    },

    /** Reloads the task list, then calls `callback`; a failed reload keeps the list held. */
    async setTaskConfig({ commit }: { commit: Commit }, payload?: { callback?: () => void }) {
      try {
        const method = G.$sv?.[TASK_LIST_METHOD]
        if (typeof method === 'function') {
          const reply: unknown = await method({})
          if (isRecord(reply) && Number(reply.code) === 1 && Array.isArray(reply.list)) commit('SET_TASK_CONFIG', reply.list)
        }
      } catch {
        /* keeps the list held */
      }
      const cb = payload?.callback
      if (typeof cb === 'function') {
        try {
          cb()
        } catch (e) {
          console.error('task list callback failed', e)
        }
      }
    },
  },
}
