/**
 * Launch settings and the route table: every screen with its route, how it is
 * rendered and its window style. A route's screen is the file
 * src/pages/<area>/<screen>.vue; a route whose file does not exist yet opens a
 * plain placeholder showing the route's title.
 */
import { defineComponent, h, watch, type Component } from 'vue'
import { schedule } from '@/platform/schedule'

/* ---------- launch settings ---------- */

export const APP_NAME = 'Lumbrel'
export const APP_VERSION = '1.3.8'
export const APP_VERSION_CODE = 138
export const ENTRY_PAGE = 'pages/layout/index'
/** Default time-outs (ms) for requests, sockets, uploads and downloads. */
export const NETWORK_TIMEOUT = { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 } as const
export const LAUNCH = {
  /** the splash screen stays until the entry page closes it; no waiting indicator */
  splashscreen: { alwaysShowBeforeRender: false, autoclose: false, waiting: false },
  locale: 'auto',
  fallbackLocale: 'zh-Hans',
  /** the swipe-back gesture is off for every screen */
  popGesture: 'none',
  allowsInlineMediaPlayback: true,
} as const
/** Window defaults of every screen. */
export const GLOBAL_STYLE = {
  navigationBarTextStyle: 'black',
  navigationBarBackgroundColor: '#888888',
  backgroundColor: '#888888',
  /** status bar drawn over the content where the device allows it, dark text */
  statusBar: { immersed: true, style: 'dark', background: '#888888' },
} as const

/* ---------- route table ---------- */

export interface TitleButton {
  text: string
}

export interface RouteEntry {
  /** route without a leading "/", e.g. "pages/detail/mov-detail" */
  path: string
  /** rendered by our own components, or a book-part screen in a web view */
  style: 'native' | 'webview'
  /** the screen's title; "%key%" is that message key's text */
  title?: string
  /** whether the platform draws a title bar (native screens draw their own) */
  titleBar: boolean
  /** "custom": no platform title bar (the same fact as `titleBar`, as the page stack reads it) */
  navigationStyle: 'default' | 'custom'
  navigationBarTextStyle?: 'black' | 'white'
  navigationBarBackgroundColor?: string
  backgroundColor?: string
  enablePullDownRefresh?: boolean
  /** title-bar text buttons, reported to the screen by index */
  buttons?: TitleButton[]
  /** no overscroll bounce */
  bounce?: false
  /** how the screen opens when nothing else is asked, and for how long (ms) */
  animationType?: 'slide-in-right' | 'fade-in' | 'none'
  animationDuration?: number
  scrollIndicator?: 'none'
  popGesture?: 'none'
  /** the screen component (lazy) */
  load: () => Promise<Component>
  /** What a prefetch of the screen brings in beside its code, in an idle moment after it. */
  prefetch?: () => Promise<unknown>
}

type EntrySpec = Omit<RouteEntry, 'load' | 'style' | 'titleBar' | 'navigationStyle'> & { titleBar?: boolean }

import { screenFiles } from './screen-list'

let placeholderModule: Promise<Component> | null = null
/** The stand-in screen of a route whose screen file does not exist yet. */
export function placeholderFor(path: string, title?: string, ownBar = false): () => Promise<Component> {
  return async () => {
    placeholderModule ??= import('./components/route-placeholder.vue').then((m) => m.default as Component)
    const Placeholder = await placeholderModule
    return defineComponent({
      name: 'RoutePlaceholder_' + path.replace(/\W+/g, '_'),
      setup: () => () => h(Placeholder, { title, path, ownBar }),
    })
  }
}

/** The store's modules that the start leaves out come with the first screen pushed (or prefetched). */
const storeModules = () => import('@/store').then((m) => m.registerLateModules())

let entryModule: Promise<Component> | null = null
/** The entry page's screen; the start asks for it with the root, so that it is evaluated before the first push. */
export const loadEntryPage = (): Promise<Component> =>
  (entryModule ??= import('./pages/layout/index.vue').then(
    (m) => m.default as Component,
    (e) => {
      entryModule = null
      throw e
    },
  ))

/**
 * A native screen draws its own bar (`ownBar`); a web-view style one gets the platform's.
 * The entry page is imported directly: it is part of the start, not of the screen list.
 */
function loaderFor(path: string, title?: string, ownBar = false): () => Promise<Component> {
  if (path === ENTRY_PAGE) return loadEntryPage
  const placeholder = placeholderFor(path, title, ownBar)
  // once loaded, every later push (and a prefetch before it) takes the same module at once
  let loaded: Promise<Component> | null = null
  return () =>
    (loaded ??= Promise.all([screenFiles(), storeModules()])
      .then(([files]) => files.loadScreenFile(path) ?? placeholder())
      .catch((e) => {
        // a load that failed (no network for the chunk) is tried again next time
        loaded = null
        throw e
      }))
}

function native(spec: EntrySpec): RouteEntry {
  return { ...spec, titleBar: false, navigationStyle: 'custom', style: 'native', load: loaderFor(spec.path, spec.title, true) }
}

const WEBVIEW_COLOURS = {
  navigationBarTextStyle: 'black',
  navigationBarBackgroundColor: '#F6F6F6',
  backgroundColor: '#F6F6F6',
} as const

function webview(spec: EntrySpec): RouteEntry {
  const titleBar = spec.titleBar !== false
  return {
    ...WEBVIEW_COLOURS,
    ...spec,
    titleBar,
    navigationStyle: titleBar ? 'default' : 'custom',
    style: 'webview',
    load: loaderFor(spec.path, spec.title, !titleBar),
  }
}

const dark = '#1c1c1c'

/** A title's page plays it at once: its stream library comes with its code. */
const streamLibrary = () => import('@/platform/video').then((m) => m.video.preload())

/** Every entry in table order (80 entries, 78 routes). */
export const routeEntries: readonly RouteEntry[] = [
  native({ path: 'pages/layout/index' }),
  native({ path: 'pages/camouflage/index' }),
  native({ path: 'pages/camouflage/home/index' }),
  native({ path: 'pages/home/index' }),
  native({ path: 'pages/find/index' }),
  native({ path: 'pages/specialtopic/index' }),
  native({ path: 'pages/sort/index' }),
  native({ path: 'pages/detail/small-detail', backgroundColor: '#000000' }),
  native({ path: 'pages/smallvideo/index' }),
  native({ path: 'pages/common/cast-screen', backgroundColor: dark }),
  native({ path: 'pages/common/cast-screen-help', backgroundColor: dark }),
  native({ path: 'pages/ranklist/index' }),
  native({ path: 'pages/wonder/index' }),
  native({ path: 'pages/me/index' }),
  native({ path: 'pages/detail/mov-detail', prefetch: streamLibrary }),
  native({ path: 'pages/detail/mov-detail-dark', backgroundColor: dark, prefetch: streamLibrary }),
  native({ path: 'pages/detail/xk-detail' }),
  native({ path: 'pages/detail/xk-detail' }),
  native({ path: 'pages/theme/dark', backgroundColor: dark }),
  native({ path: 'pages/common/error' }),
  native({ path: 'pages/search/index' }),
  native({ path: 'pages/common/more-list', title: '更多列表' }),
  native({ path: 'pages/specialtopic/topic-list', title: '' }),
  native({ path: 'pages/me/download/index', title: '离线缓存' }),
  native({ path: 'pages/login/index' }),
  native({ path: 'pages/me/plog/up-grade', title: '会员升级' }),
  native({ path: 'pages/me/common/record-list', title: '观看记录' }),
  native({ path: 'pages/me/common/collection-list', title: '我的收藏' }),
  native({ path: 'pages/me/common/wallpaper-collection', title: '壁纸收藏' }),
  native({ path: 'pages/me/common/task-list', title: '任务中心' }),
  native({ path: 'pages/me/common/setting-list', title: '设置' }),
  native({ path: 'pages/me/common/bind-phone', title: '绑定手机号' }),
  native({ path: 'pages/me/common/share-to', title: '分享app' }),
  native({ path: 'pages/me/common/level-config', title: '推广中心' }),
  native({ path: 'pages/me/common/reward-list', title: '分销中心' }),
  native({ path: 'pages/me/common/reward-more', title: '推广方法' }),
  native({ path: 'pages/me/plog/revenue-list', title: '收益记录' }),
  native({ path: 'pages/me/plog/points-center', title: '影币钱包' }),
  native({ path: 'pages/me/common/feed-back', title: '留言反馈' }),
  native({ path: 'pages/me/common/feed-back-list', title: '留言列表' }),
  native({ path: 'pages/me/common/seek-movie', title: '求片' }),
  native({ path: 'pages/me/common/my-seek-movie/index', title: '我的求片' }),
  native({ path: 'pages/seekmovie/index', title: '求片社区' }),
  native({ path: 'pages/seekmovie/seek-movie-detail', title: '求片详情' }),
  native({ path: 'pages/me/plog/cash-center', title: '现金提现' }),
  native({ path: 'pages/me/plog/cash-list', title: '提现记录' }),
  native({ path: 'pages/me/plog/cash-type', title: '提现账号' }),
  native({ path: 'pages/me/common/promotion-center', title: '' }),
  native({ path: 'pages/me/common/personal-center', title: '个人中心' }),
  native({ path: 'pages/me/comment/comment-list', title: '影评中心' }),
  native({ path: 'pages/me/plog/redemption-code', title: '卡密充值中心' }),
  native({ path: 'pages/me/plog/buy-center', title: '会员充值' }),
  native({ path: 'pages/me/plog/order-list', title: '订单中心' }),
  native({ path: 'pages/me/plog/exchange-center', title: '兑换中心' }),
  native({ path: 'pages/common/guide-page', title: '开屏广告', backgroundColor: dark }),
  native({ path: 'pages/me/common/fan-list', title: '粉丝列表' }),
  native({ path: 'pages/me/common/attention-list', title: '我的关注' }),
  native({ path: 'pages/me/common/friend-info', title: '个人首页' }),
  native({
    path: 'pages/camouflage/home/components/wallpaper-detail',
    backgroundColor: 'transparent',
    animationType: 'fade-in',
    animationDuration: 300,
    scrollIndicator: 'none',
    popGesture: 'none',
  }),
  native({ path: 'pages/live/index', title: '电视直播' }),
  // The book tab host is rendered natively but keeps the book part's colours.
  native({
    path: 'pages/bookshelf/bookmain',
    navigationBarTextStyle: 'black',
    navigationBarBackgroundColor: '#F6F6F6',
  }),

  webview({ path: 'pages/bookshelf/index', title: '%sys.tab1%' }),
  webview({ path: 'pages/user/task/index', title: '%user.rw%' }),
  webview({ path: 'pages/index/category', title: '%guize.phb%' }),
  webview({ path: 'pages/bookshelf/read', titleBar: false, bounce: false }),
  webview({ path: 'pages/bookshelf/play', title: '', enablePullDownRefresh: false }),
  webview({ path: 'pages/bookshelf/edit', title: '%sys.tab5%' }),
  webview({ path: 'pages/book_mall/index', title: '%sys.tab3%' }),
  webview({ path: 'pages/book_mall/details', title: '%guize.listtab3%' }),
  webview({ path: 'pages/user/my', title: '%sys.tab4%' }),
  webview({ path: 'pages/user/my', title: '%sys.tab4%', enablePullDownRefresh: false }),
  webview({ path: 'pages/user/index', title: '%sys.tab6%' }),
  webview({ path: 'pages/user/yuanlist', title: '%sys.tab7%', buttons: [{ text: '添加' }, { text: '导入' }] }),
  webview({ path: 'pages/index/list', title: '%book.list%', enablePullDownRefresh: false }),
  webview({ path: 'pages/index/listitem', title: '%sys.tab9%', enablePullDownRefresh: false }),
  webview({ path: 'pages/user/ment', title: '%user.mz%', enablePullDownRefresh: false }),
  webview({ path: 'pages/user/timeall', title: '%book.time%', enablePullDownRefresh: false }),
  webview({ path: 'pages/about/about', title: '%user.about%', enablePullDownRefresh: false }),
  webview({ path: 'pages/user/guize', title: '%sys.tab10%', enablePullDownRefresh: false, buttons: [{ text: '导入' }] }),
  webview({ path: 'pages/user/help', title: '%user.Help%', enablePullDownRefresh: false }),
]

/** One entry per route; where a route is listed twice, the later entry is the one in force. */
const byPath = new Map<string, RouteEntry>()
for (const e of routeEntries) byPath.set(e.path, e)

/** Every route once, in table order. */
export const routes: readonly RouteEntry[] = [...byPath.values()]

/** A route text as "/pages/x/y?query" or "pages/x/y" to its bare form "pages/x/y". */
export function routePath(url: string): string {
  return String(url ?? '')
    .trim()
    .replace(/[?#].*$/, '')
    .replace(/^\/+/, '')
    .replace(/\/+$/, '')
}

/** The route entry of a route text (query and leading "/" allowed); undefined when unknown. */
export function findRoute(url: string): RouteEntry | undefined {
  return byPath.get(routePath(url))
}

/** Whether a screen file exists for the route (otherwise it opens the placeholder). */
export async function hasScreen(url: string): Promise<boolean> {
  return (await screenFiles()).hasScreenFile(routePath(url))
}

/**
 * Fetches a route's screen code in idle time, ahead of its push, so that the push
 * does not wait for it (a list calls this once it shows rows that open the route).
 * It waits for the pictures in view first: the rows' posters come before code that
 * only a tap needs.
 * A failure is left to the push, which loads again.
 */
export function prefetchRoute(url: string): Promise<void> {
  const entry = findRoute(url)
  if (!entry) return Promise.resolve()
  return schedule
    .afterPicturesInView()
    .then(() => schedule.whenIdle())
    .then(() => entry.load())
    .then(() => entry.prefetch && schedule.whenIdle().then(entry.prefetch))
    .then(
      () => undefined,
      () => undefined,
    )
}

/**
 * Fetches a route's screen code (see prefetchRoute) the first time `shown` is true:
 * a list calls it with "my rows are on screen", so a tap on a row finds the screen
 * it opens loaded.
 */
export function prefetchWhenShown(url: string, shown: () => boolean): void {
  let done = false
  const stop = watch(
    shown,
    (on) => {
      if (!on || done) return
      done = true
      void prefetchRoute(url)
      void Promise.resolve().then(() => stop())
    },
    { immediate: true },
  )
}
