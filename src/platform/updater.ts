import { definePlatformModule } from './registry'
import { ui } from './ui'

/**
 * The application updater ("Kq-UpDater"): `startUpdate` for a full package,
 * `wgtUpdate` for a patch package.
 *
 * Downloaded code never runs. In a browser the application is its server's files,
 * so "installing" means reloading the application from its server: the package
 * address is shown to nobody and fetched by nothing. The release notes are shown
 * as plain text.
 */
export interface UpdaterDialogOptions {
  title: string
  /** release notes */
  con: string
  downUrl: string
  hidCancelbtn?: boolean
  btnBgColor?: string
  topImgBg?: string
}

/** The book part's update offer: what the configuration says of the new version. */
export interface AppUpdateOptions {
  /** the package address; never fetched here */
  url: string
  title: string
  /** release notes, shown as plain text */
  content: string
  isForce?: unknown
  thisTimeShow?: boolean
  isAlwaysShow?: boolean
  isAlwaysShowDownLoadDialog?: boolean
}

/** Shown under the notes: a browser gets the new version from its server, nothing is installed here. */
const APP_UPDATE_NOTE = '重新打开应用即可使用新版本，此处不会下载或安装任何文件'

export interface UpdaterApi {
  /** Tells of a new version (the book part's offer); it downloads and installs nothing. */
  update(o: AppUpdateOptions): void
  /** Shows the notes; on confirm installs (in a browser: reloads the application). */
  startUpdate(o: UpdaterDialogOptions): void
  /** Shows the notes; on confirm "downloads" into `folder` and reports the file to `done`. */
  wgtUpdate(o: UpdaterDialogOptions, folder: string, done: (file: string) => void): void
  /** Installs a reported patch file; in a browser there is nothing to unpack. */
  install(file: string, o?: { force?: boolean }): Promise<void>
  /** Restarts the application. */
  restart(): void
}

export function createWebUpdater(reload: () => void = () => window.location.reload()): UpdaterApi {
  const ask = (o: UpdaterDialogOptions) =>
    ui.dialog({
      title: o.title,
      content: String(o.con ?? ''),
      showCancel: !o.hidCancelbtn,
      confirmText: '立即更新',
      cancelText: '以后再说',
    })
  return {
    update(o) {
      const notes = String(o.content ?? '').trim()
      void ui.alert({ title: String(o.title ?? ''), content: notes ? `${notes}\n\n${APP_UPDATE_NOTE}` : APP_UPDATE_NOTE, confirmText: '知道了' })
    },
    startUpdate(o) {
      void ask(o).then((r) => {
        if (r.confirm) reload()
      })
    },
    wgtUpdate(o, folder, done) {
      void ask(o).then((r) => {
        if (r.confirm) done(`${folder.replace(/\/?$/, '/')}update.wgt`)
      })
    },
    async install() {
      /* the reload that follows loads the new version from the server */
    },
    restart() {
      reload()
    },
  }
}

export function createFakeUpdater(o: { installFails?: boolean } = {}) {
  const calls: { name: string; args: unknown[] }[] = []
  return {
    calls,
    update(opts: AppUpdateOptions) {
      calls.push({ name: 'update', args: [opts] })
    },
    startUpdate(opts: UpdaterDialogOptions) {
      calls.push({ name: 'startUpdate', args: [opts] })
    },
    wgtUpdate(opts: UpdaterDialogOptions, folder: string, done: (file: string) => void) {
      calls.push({ name: 'wgtUpdate', args: [opts, folder] })
      done(`${folder}update.wgt`)
    },
    async install(file: string, opts?: { force?: boolean }) {
      calls.push({ name: 'install', args: [file, opts] })
      if (o.installFails) throw { code: -1, message: 'install failed' }
    },
    restart() {
      calls.push({ name: 'restart', args: [] })
    },
  }
}

export const updater = definePlatformModule<UpdaterApi>('updater', () => createWebUpdater())
