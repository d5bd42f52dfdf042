/**
 * The player's shared values: the bullet comments of the title that plays, the
 * bullet switches and the play position the overlay follows; the detail page's
 * switches; closing web views and starting the casting service.
 */
import type { WebviewApi } from '@/platform/webview'
import { inUse } from '@/platform/registry'
import { schedule } from '@/platform/schedule'

export interface PlayerBoxState {
  danmuList: unknown[]
  /** the comment input is in bullet mode */
  isSendDanmu: boolean
  /** bullet comments on */
  openDanmu: boolean
  /** the current play position (s), written by the player */
  sendDanmuTimeCurrent: number
  /** the casting service has been started */
  dlnaStarted: boolean
}

export default {
  state: (): PlayerBoxState => ({
    danmuList: [],
    isSendDanmu: false,
    openDanmu: true,
    sendDanmuTimeCurrent: 0,
    dlnaStarted: false,
  }),
  getters: {
    danmuList: (s: PlayerBoxState) => s.danmuList,
    isSendDanmu: (s: PlayerBoxState) => s.isSendDanmu,
    openDanmu: (s: PlayerBoxState) => s.openDanmu,
    sendDanmuTimeCurrent: (s: PlayerBoxState) => s.sendDanmuTimeCurrent,
    /** Ad slots on the detail page follow the ads switch. */
    showMovDetailAd: (_s: PlayerBoxState, g: Record<string, unknown>): boolean => !!g.getGoogleState,
    /** Player settings beyond each source's own: none are configured. */
    getPlayerConfig: (): Record<string, unknown> => ({}),
  },
  mutations: {
    /** A list replaces the title's bullet comments; a single comment is added to them. */
    setDanmuList(s: PlayerBoxState, v: unknown) {
      if (Array.isArray(v)) s.danmuList = [...v]
      else if (v && typeof v === 'object') s.danmuList = [...s.danmuList, v]
      else s.danmuList = []
    },
    setSendDanmu(s: PlayerBoxState, v: unknown) {
      s.isSendDanmu = !!v
    },
    setOpenDanmu(s: PlayerBoxState, v: unknown) {
      s.openDanmu = !!v
    },
    setSendDanmuTimeCurrent(s: PlayerBoxState, v: unknown) {
      const n = Number(v)
      if (Number.isFinite(n)) s.sendDanmuTimeCurrent = n
    },
    /** Closes the in-app web view, if one is open (the detail page asks twice on leaving). */
    closeWebview() {
      // a web view was opened only if its module was used
      const webview = inUse<WebviewApi>('webview')
      try {
        if (webview?.isOpen()) webview.close()
      } catch {
        /* nothing open */
      }
    },
    /** Starts the casting service once. */
    initDLNA(s: PlayerBoxState) {
      if (s.dlnaStarted) return
      s.dlnaStarted = true
      // the casting service's code is fetched for it once the first screen has its pictures
      void schedule
        .afterPicturesInView()
        .then(() => import('@/platform/cast'))
        .then(({ cast }) => cast.start())
        .catch(() => {
          /* casting not available here */
        })
    },
  },
  actions: {},
}
