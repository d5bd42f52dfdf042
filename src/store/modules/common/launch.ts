/**
 * The start-up part of the common module: the application configuration
 * (fetched, checked, kept for later starts), the update check with the updater
 * it hands packages to, and the privacy prompt.
 */
import { markRaw } from 'vue'
import type { ActionContext } from 'vuex'
import { G } from '@/libs/plugins/globals'
import { storage } from '@/platform/storage'
import { ui } from '@/platform/ui'
import { device } from '@/platform/device'
import type { UpdaterDialogOptions } from '@/platform/updater'
import { isRecord } from '@/util/values'
import { DARK_THEME_KEY, quietly, setKey } from './store-helpers'

export interface AppUpdateInfo {
  /** 0 full package, anything else a patch package */
  type: number | string
  url: string
  content: string
}

export const DOMAINS_KEY = 'domains'
export const PERMISSION_KEY = 'permissionAgree'
/** The configuration of the last good start, used when a later start gets none. */
export const LAST_CONFIG_KEY = 'lastAppConfig'

export interface LaunchState {
  UpDater: { name: string; startUpdate: (o: UpdaterDialogOptions) => void; wgtUpdate: (o: UpdaterDialogOptions, folder: string, done: (file: string) => void) => void }
}
type Ctx = ActionContext<LaunchState & { darkTheme: boolean }, unknown>

/**
 * A reply as the configuration to keep, or null when it is none: a record, not
 * flagged as an error, whose `menu` (a list, or the JSON text of one) gives at
 * least one tab, or that turns on the disguise mode (which needs no tabs).
 */
export function toConfig(reply: unknown): Record<string, unknown> | null {
  if (!isRecord(reply) || reply.is_error === 'true') return null
  const menu = rebuildMenu(reply.menu)
  if (!menu.length && reply.app_camouflage_type !== '1') return null
  return { ...reply, menu }
}

function isConfigHeld(config: unknown): boolean {
  return isRecord(config) && Array.isArray(config.menu)
}

/**
 * The menu as the entry page takes it: entries given as JSON text are parsed,
 * records stay, and an entry that is neither (text that is not the JSON of a
 * record, a number, null) is left out so that the other tabs still come.
 * The result is a deep copy.
 */
export function rebuildMenu(menu: unknown): unknown[] {
  if (typeof menu === 'string') {
    // the whole list given as its JSON text
    try {
      menu = JSON.parse(menu)
    } catch {
      return []
    }
  }
  if (!Array.isArray(menu)) return []
  const out: unknown[] = []
  for (const entry of menu) {
    let rec: unknown = entry
    if (typeof entry === 'string') {
      try {
        rec = JSON.parse(entry)
      } catch {
        continue
      }
    }
    if (!isRecord(rec)) continue
    try {
      out.push(JSON.parse(JSON.stringify(rec)))
    } catch {
      /* a record that cannot be copied makes no tab */
    }
  }
  return out
}

function escapeHtml(text: unknown): string {
  return String(text ?? '').replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

function webAddress(v: unknown): string | null {
  if (typeof v !== 'string') return null
  try {
    const u = new URL(v.trim())
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : null
  } catch {
    return null
  }
}

/**
 * The privacy prompt's text. Server values (the app's name, the two addresses)
 * go in as text and as http(s) links only, and the whole is sanitised.
 */
export async function privacyText(config: Record<string, unknown>, dark: boolean): Promise<string> {
  const colour = dark ? '#ffffff' : '#111111'
  const link = (address: unknown, label: string) => {
    const href = webAddress(address)
    return href
      ? `<a href="${escapeHtml(href)}" target="_blank" rel="noopener noreferrer" data-webview="1" style="color:#389587">${label}</a>`
      : `<span style="color:#389587">${label}</span>`
  }
  const p = (inner: string) => `<p style="color:${colour};font-size:14px;line-height:1.7">${inner}</p>`
  const html =
    p(`欢迎您使用${escapeHtml(config.app_share_name)}!`) +
    p('1. 我们依据《隐私政策》和《用户服务协议》向您说明我们如何收集、存储、使用、披露和保护您的个人信息。') +
    p('2. 您同意上述政策与协议，并不代表我们会强制收集您的任何个人信息；未经您的同意，我们不会收集与服务无关的信息。') +
    p(`您可以阅读完整的${link(config.app_privacy_policy, '隐私政策')}和${link(config.app_user_agreement, '用户服务协议')}了解详细信息。`)
  // The sanitiser is needed only when the prompt shows, so it loads then.
  const { default: DOMPurify } = await import('dompurify')
  return DOMPurify.sanitize(html, { ADD_ATTR: ['target'] })
}

/** The updater's code is fetched only when a package has come to hand to it. */
function withUpdater<T>(fn: (u: typeof import('@/platform/updater').updater) => T): Promise<T> {
  return import('@/platform/updater').then(({ updater }) => fn(updater))
}

export const launchState = (): LaunchState => ({
  UpDater: markRaw({
    name: 'Kq-UpDater',
    startUpdate: (o: UpdaterDialogOptions) => void withUpdater((u) => u.startUpdate(o)),
    wgtUpdate: (o: UpdaterDialogOptions, folder: string, done: (file: string) => void) =>
      void withUpdater((u) => u.wgtUpdate(o, folder, done)),
  }),
})

export const launchMutations = {
  updateAll(_s: LaunchState, p: { downUrl: string; con: string }) {
    void withUpdater((updater) => updater.startUpdate({
      title: '有新版本升级！',
      con: String(p?.con ?? ''),
      downUrl: String(p?.downUrl ?? ''),
      hidCancelbtn: false,
      btnBgColor: '#ff0000',
    }))
  },
  updateWgt(_s: LaunchState, p: { downUrl: string; con: string }) {
    const options: UpdaterDialogOptions = {
      title: '版本修复！',
      con: String(p?.con ?? ''),
      downUrl: String(p?.downUrl ?? ''),
      hidCancelbtn: false,
      btnBgColor: '#ff0000',
      topImgBg: '',
    }
    const failed = (e: unknown) => {
      let detail: string
      try {
        detail = JSON.stringify(e instanceof Error ? { message: e.message } : e) ?? ''
      } catch {
        detail = String(e)
      }
      ui.toast({ title: '安装升级包失败' + detail })
    }
    Promise.all([device.publicDownloadsDir(), import('@/platform/updater')])
      .then(([folder, { updater }]) => {
        updater.wgtUpdate(options, folder, (file: string) => {
          Promise.resolve()
            .then(() => updater.install(device.toAbsolutePath(file), { force: false }))
            .then(() => updater.restart(), failed)
        })
      })
      .catch(failed)
  },
}

export const launchActions = {
  /**
   * Fetches the application configuration and keeps it, and keeps a copy for
   * later starts. A failed request or a reply that is not a configuration (no
   * record, no menu list: an error page, an error body, an empty reply) keeps
   * the one held before; when this run holds none yet, the copy of the last good
   * start is used. Resolves true while a configuration is in force.
   */
  async getAppConfig({ dispatch, getters }: Ctx): Promise<boolean> {
    let reply: unknown
    try {
      reply = await G.$sv.getAppConfig({ type: 1, sign: 'getAppConfig', cache: true })
    } catch {
      reply = undefined
    }
    let config = toConfig(reply)
    if (config) {
      if (isRecord(reply) && reply.domain_list !== undefined) setKey(DOMAINS_KEY, reply.domain_list)
      setKey(LAST_CONFIG_KEY, config)
    } else {
      if (isConfigHeld(getters.appConfig)) return true
      let stored: unknown
      try {
        stored = storage.getSync(LAST_CONFIG_KEY)
      } catch {
        stored = undefined
      }
      config = toConfig(stored)
      if (!config) return false
    }
    try {
      await dispatch('setAppConfig', config)
      await dispatch('setScale', config.scale)
    } catch {
      /* ends quietly */
    }
    return true
  },

  /** Asks the service for a newer version; completes at once. */
  checkUpdate({ commit }: Ctx, payload?: { showMsg?: unknown }): void {
    const closeWaiting = () => {
      try {
        G.$closeWaiting?.()
      } catch {
        /* nothing to close */
      }
    }
    let info: { version: string; versionCode: number; appid: string }
    try {
      info = device.appInfo()
    } catch {
      closeWaiting()
      return
    }
    Promise.resolve()
      .then(() => G.$sv.checkUpdate({ version: info.version, versionCode: info.versionCode, appid: info.appid }))
      .then((reply: unknown) => {
        if (isRecord(reply) && Number(reply.code) === 1 && isRecord(reply.list)) {
          const list = reply.list as Partial<AppUpdateInfo>
          const p = { downUrl: list.url, con: list.content }
          if (Number(list.type) === 0) commit('updateAll', p)
          else commit('updateWgt', p)
        }
        if (payload?.showMsg && isRecord(reply) && reply.msg) quietly(G.$showToast?.({ title: String(reply.msg) }))
        closeWaiting()
      })
      .catch(closeWaiting)
  },

  /** The privacy prompt, once agreed never again. */
  async getPermission({ dispatch, state }: Ctx, config: Record<string, unknown>): Promise<void> {
    const cfg = isRecord(config) ? config : {}
    let agreed: boolean
    try {
      agreed = !!storage.getSync(PERMISSION_KEY)
    } catch {
      agreed = false
    }
    if (agreed || Number(cfg.app_privacy_policy_alert) !== 1) {
      await dispatch('setPermission')
      return
    }
    let dark = state.darkTheme
    try {
      dark = !!storage.getSync(DARK_THEME_KEY)
    } catch {
      /* keep the state's flag */
    }
    let concent: string
    try {
      concent = await privacyText(cfg, dark)
    } catch (e) {
      // Without its text the prompt cannot be shown; it is asked again at a later start.
      console.error('privacy prompt not shown', e)
      return
    }
    let confirmed: boolean
    try {
      await G.$showModal({
        title: '温馨提示',
        showCancel: true,
        height: 350,
        cancelText: '不同意并退出',
        confirmText: '同意并继续',
        concentType: 'richtext',
        concent,
        // answered by its buttons only: the back key neither closes it nor leaves the app
        closeOnBack: false,
      })
      confirmed = true
    } catch {
      confirmed = false
    }
    if (confirmed) {
      setKey(PERMISSION_KEY, true)
      await dispatch('setPermission')
      return
    }
    setKey(PERMISSION_KEY, false)
    try {
      device.exit()
    } catch {
      /* cannot quit here */
    }
  },
}
