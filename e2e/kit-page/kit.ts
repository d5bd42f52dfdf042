/**
 * A page for browser tests only: a list screen assembled from kit components
 * (navigation bar, tabs, pull list with a sticky header, list items, skeleton,
 * placeholder), talking to the service stand-in through the app's own facade.
 * The page's server proxies /svc/ to the stand-in. `window.__kit` reports.
 */
import { createApp, defineComponent, h, ref, computed } from 'vue'
import { createStore } from 'vuex'
import { G } from '@/libs/plugins/globals'
import { createApi } from '@/common/api'
import { storage } from '@/platform/storage'
import { useListLoader } from '@/qeUI/qe-list-pro/list-protocol'
import QeNavbar from '@/qeUI/qe-navbar/qe-navbar.vue'
import QeTabs from '@/qeUI/qe-tabs/qe-tabs.vue'
import QeListPro from '@/qeUI/qe-list-pro/qe-list-pro.vue'
import QeListHeader from '@/qeUI/qe-list-header/qe-list-header.vue'
import QeListCell from '@/qeUI/qe-list-cell/qe-list-cell.vue'
import QeItem from '@/qeUI/qe-item/qe-item.vue'
import QeSkeleton from '@/qeUI/qe-skeleton/qe-skeleton.vue'
import QeNodata from '@/qeUI/qe-nodata/qe-nodata.vue'
import QeWebBg from '@/qeUI/qe-web-bg/qe-web-bg.vue'
import QeSearchBarQuick from '@/qeUI/qe-search-bar-quick/qe-search-bar-quick.vue'
import QeSwiper from '@/qeUI/qe-swiper/qe-swiper.vue'
import QeNoticeUd from '@/qeUI/qe-notice-ud/qe-notice-ud.vue'
import QeFilter from '@/qeUI/qe-filter/qe-filter.vue'
import QeItemSort from '@/qeUI/qe-item-sort/qe-item-sort.vue'
import QeScroller from '@/qeUI/qe-scroller/qe-scroller.vue'
import QeShare from '@/qeUI/qe-share/qe-share.vue'
import QeDayCover from '@/qeUI/qe-day-cover/qe-day-cover.vue'
import { LAYOUT_SAMPLES, topicItem, vodItem } from '@/qeUI/qe-item/fixtures'
import QeIcons from '@/qeUI/qe-icons/qe-icons.vue'
import { GLYPHS } from '@/qeUI/qe-icons/glyphs'

/**
 * Shared by reference with the window, so a test always reads live values. Nothing resets it while
 * the page lives: the counters only grow, and selected collects both clicked rows and the payloads
 * of goto actions, in the order they happen.
 */
const report = { selected: [] as unknown[], downs: 0, ups: 0, loadmores: 0 }
;(window as unknown as { __kit: typeof report }).__kit = report

/**
 * Read once at load. The switches below compare with the exact text '1', so ?dark=true leaves the
 * page light.
 */
const params = new URLSearchParams(location.search)
const dark = params.get('dark') === '1'
// One rpx is 1/750 of the window width: a 375px wide window gives 0.5px, so a height of 300rpx
// comes to 150px. It is set once, before anything mounts, and does not follow a later resize.
document.documentElement.style.setProperty('--rpx', `${window.innerWidth / 750}px`)
document.body.style.background = dark ? '#000' : '#fff'

/**
 * Stands in for the app's store with just the getters and actions given here. goto records its
 * payload instead of navigating and back does nothing, so a tap never leaves the page.
 */
const store = createStore({
  state: { dark, net: { type: 1, name: 'wifi' } },
  getters: {
    darkTheme: (s) => s.dark,
    networkState: (s) => s.net,
    winWidth: () => window.innerWidth,
    statusBar: () => 0,
  },
  actions: { goto: (_c, o) => report.selected.push(o), back: () => {} },
})

/**
 * Positions matter: index 0 selects the getListDataApi feed and item layout 5, any other index the
 * v10getHitsListApi feed and layout 1.
 */
const tabs = [{ name: '片库' }, { name: '排行' }]

const Screen = defineComponent({
  setup() {
    const tab = ref(0)
    // Filled by Vue once the list is mounted and undefined until then, hence the optional call in
    // switchTab. The loader receives the ref itself, not its current value.
    const nList = ref<InstanceType<typeof QeListPro>>()
    // A missing or empty parameter falls back to 10, while ?limit=3 asks for pages of 3.
    const limit = Number(params.get('limit') || 10)
    const feed = useListLoader<Record<string, unknown>>({
      list: nList,
      // The loader supplies the page number. The tab is read at call time, so one loader serves
      // both feeds, and whichever tab is current when a page is requested decides its source.
      fetch: (page) =>
        tab.value === 0
          ? G.$sv.getListDataApi({ mid: 1, page, limit, tid: 1, tag: '全部', year: '全部', area: '全部' })
          : G.$sv.v10getHitsListApi({ page, limit, type: 'day' }),
    })
    // Also true before the first page arrives and right after a tab switch, not just for an empty
    // result. The render function therefore passes feed.loading to the skeleton and puts the
    // no-data text in its slot.
    const empty = computed(() => feed.rows.value.length === 0)
    // Started without awaiting, which keeps setup synchronous; an async setup would need a
    // Suspense parent.
    void feed.refresh()

    // The order counts: the tab changes first because fetch reads it, then the old rows go so that
    // records of one feed are never drawn with the other's layout, and the refresh comes last.
    function switchTab(i: number) {
      // Tapping the current tab keeps its rows and scroll position and sends no request.
      if (i === tab.value) return
      tab.value = i
      feed.rows.value = []
      nList.value?.nScrollToTop()
      void feed.refresh()
    }

    // ?outer=1: the list sits unbounded inside a page that scrolls as a whole
    const outer = params.get('outer') === '1'
    // Refs read in here make the screen redraw, while outer is fixed at setup. In the normal
    // layout the list takes the remaining height, and min-height:0 lets it shrink below its
    // content so that it can scroll inside itself. Row keys join tab, record id and position, such
    // as 0-15-2: the tab keeps rows from being reused across feeds, and the position keeps keys
    // unique when a feed repeats an id.
    return () =>
      h('div', { class: outer ? 'kit-screen kit-outer' : 'kit-screen', style: outer ? 'height:100%;overflow-y:auto' : 'display:flex;flex-direction:column;height:100%' }, [
        h(QeNavbar, { title: '片库', showBack: false }),
        outer ? h('div', { class: 'kit-banner', style: 'height:300px;background:#389587' }) : null,
        h(QeTabs, { list: tabs, currentIndex: tab.value, onTabChange: switchTab }),
        h(
          QeListPro,
          {
            ref: nList,
            bgType: 'inverse',
            showRefresh: params.get('indicator') !== '0',
            boxStyle: outer ? 'height:auto;' : 'flex:1;min-height:0;height:auto;',
            refreshing: feed.refreshing.value,
            isLoading: feed.busy.value,
            // The counter goes up per event, before the loader is called, so it counts gestures
            // reported by the list and not completed loads.
            onDown: () => {
              report.downs++
              void feed.refresh()
            },
            onUp: () => {
              report.ups++
              void feed.more()
            },
            // Asks for the next page just as onUp does, but has its own counter so a test can tell
            // which event fired.
            onLoadmore: () => {
              report.loadmores++
              void feed.more()
            },
          },
          () => [
            h(QeListHeader, () => h('div', { class: 'kit-head', style: `padding:8px 15px;background:${dark ? '#111' : '#f5f6f7'};color:${dark ? '#fff' : '#333'}` }, `共 ${feed.rows.value.length} 部`)),
            ...feed.rows.value.map((item, i) =>
              h(QeListCell, { key: `${tab.value}-${String(item.vod_id ?? item.id)}-${i}`, class: 'kit-row', onClick: () => report.selected.push(item) }, () =>
                h(QeItem, { type: tab.value === 0 ? 5 : 1, item, index: i + 1, rankType: 'day' }),
              ),
            ),
            empty.value
              ? h(QeListCell, { key: 'empty' }, () =>
                  h(QeSkeleton, { loading: feed.loading.value, type: 5, row: 3 }, () => h(QeNodata, { loading: false, nullText: '无视频资源' })),
                )
              : null,
          ],
        ),
      ])
  },
})

/** ?nodata=1: only the placeholders (loading, offline, load-more footer, empty), to see their animations */
function mountPlaceholders() {
  const root = document.getElementById('app')!
  // Each placeholder gets its own app and store, because the network state comes from a store
  // getter and has to differ between placeholders shown side by side: net 2 yields the name
  // 'none', any other number 'wifi'.
  const make = (cls: string, net: number, props: Record<string, unknown>) => {
    const el = document.createElement('div')
    el.className = cls
    root.appendChild(el)
    const s = createStore({ getters: { networkState: () => ({ type: net, name: net === 2 ? 'none' : 'wifi' }), darkTheme: () => false } })
    createApp({ render: () => h(QeNodata, props) }).use(s).mount(el)
  }
  make('ph-loading', 1, { loading: true })
  make('ph-offline', 2, { loading: false, nullText: '无数据' })
  make('ph-more', 1, { loading: true, loadingSrc: '/static/lottie/loadmore.json', showText: false })
  make('ph-empty', 1, { loading: 0, nullText: '无视频资源' })
}

/** ?bg=1: the background page behind a mask; `window.__bg(url)` changes the picture */
function mountBackground() {
  // The render function reads this ref, so a call to __bg redraws the mounted page with the new
  // picture instead of mounting it again.
  const url = ref(`${location.origin}/static/img/poster-1.svg`)
  ;(window as unknown as { __bg: (u: string) => void }).__bg = (u) => (url.value = u)
  createApp({
    render: () =>
      h(QeWebBg, { height: 600, url: url.value, type: 'img' }, () => h('div', { class: 'bg-mask', style: 'position:absolute;inset:0;background:rgba(0,0,0,.3);color:#fff' }, '遮罩')),
  })
    .use(store)
    .mount('#app')
}

/** ?show=1: the other kit components with sample records, every list-item layout among them */
function mountShowcase() {
  // Rewrites sample addresses to this page's origin at any depth. Strings change only where the
  // prefix stands at their start, arrays and objects are rebuilt so the fixtures stay untouched,
  // and other values pass through. The truthiness test before typeof is needed because null also
  // counts as an object.
  const local = (v: unknown): unknown =>
    typeof v === 'string' ? v.replace(/^http:\/\/127\.0\.0\.1:6676\//, `${location.origin}/`) : Array.isArray(v) ? v.map(local) : v && typeof v === 'object' ? Object.fromEntries(Object.entries(v).map(([k, x]) => [k, local(x)])) : v
  const vod = local(vodItem) as Record<string, unknown>
  // Nine copies of one record with ids 1 to 9. The six posters repeat: i = 5 gives poster-6, i = 6
  // gives poster-1 again.
  const films = Array.from({ length: 9 }, (_, i) => ({ ...vod, vod_id: i + 1, vod_name: `样片${i + 1}`, vod_pic: `${location.origin}/static/img/poster-${(i % 6) + 1}.svg` }))
  const tidType = [
    { type: 1, name: '电影', TYPE: [{ type_id: 6, type_name: '动作片' }], CLASS: ['剧情', '喜剧'], AREA: ['大陆', '美国'], YEAR: [2024, 2023] },
    { type: 2, name: '剧集', TYPE: [{ type_id: 12, type_name: '国产剧' }], CLASS: ['古装'], AREA: ['香港'], YEAR: [2022] },
  ]
  // Hides the outer report within this function: filter and share results go to __show, while goto
  // payloads still land in __kit.selected, since the store holds on to the outer object.
  const report = (window as unknown as { __show: { shared: unknown[]; filters: unknown[] } }).__show = { shared: [], filters: [] }
  const Showcase = defineComponent({
    setup() {
      const share = ref<InstanceType<typeof QeShare>>()
      const cover = ref<InstanceType<typeof QeDayCover>>()
      const f = ref({ type: 1, tid: 1, tag: '全部', area: '全部', year: '全部' as string | number })
      // Bound as onOnFilter below, because Vue prepends "on" to an event itself named onFilter.
      // Row 0 picks a new type and resets the rest, so a value of 2 gives type 2, tid 2 and 全部
      // elsewhere; the other rows change one field and keep the others.
      const onFilter = (v: unknown, row: number) => {
        report.filters.push([v, row])
        if (row === 0) f.value = { type: Number(v), tid: Number(v), tag: '全部', area: '全部', year: '全部' }
        else if (row === 1) f.value = { ...f.value, tid: Number(v) }
        else if (row === 2) f.value = { ...f.value, area: String(v) }
        else if (row === 3) f.value = { ...f.value, year: v as string }
        else f.value = { ...f.value, tag: String(v) }
      }
      // Reads f on every draw, so a filter choice returns to QeFilter as props. Layout keys come
      // out of Object.keys as strings and are turned back into numbers for the type prop. The
      // share button must call setParam before open.
      return () =>
        h('div', { class: 'showcase', style: 'height:100%;overflow-y:auto' }, [
          h(QeSearchBarQuick, { class: 'sc-search', textList: ['星河彼岸', '长夜将明'], backgroundColor: '#eee', margin: 10 }),
          h(QeSwiper, { class: 'sc-swiper', list: [{ isad: true, src: `${location.origin}/static/img/ad-3.svg`, url: '' }, ...films.slice(0, 3)], height: '300rpx' }),
          h(QeNoticeUd, { class: 'sc-notice', list: films.slice(0, 3) }),
          h(QeFilter, { class: 'sc-filter', tidType, ...f.value, onOnFilter: onFilter }),
          h(QeItemSort, { class: 'sc-sort', list: films.slice(0, 3), showFooter: true }),
          h(QeScroller, { class: 'sc-hot', type: 0, list: films, row: 3, colomn: 2, title: '热播', showIndex: true, footer: true, smallImage: true }),
          h(QeScroller, { class: 'sc-topic', type: 2, list: films, row: 1, colomn: 3, item: local(topicItem), title: '专题', backgroundImage: `${location.origin}/static/img/poster-2.svg`, showBackgroundImage: true, bottomMore: true, showRefresh: true, switchCount: 3 }),
          ...Object.keys(LAYOUT_SAMPLES).map((t) => h('div', { class: `sc-layout sc-layout-${t}` }, h(QeItem, { type: Number(t), item: local(LAYOUT_SAMPLES[Number(t)]), index: 1, showAttention: true, showCollect: true, showIndex: true }))),
          h('button', { class: 'sc-share', onClick: () => { share.value?.setParam({ title: '分享', href: `${location.origin}/s/1` }, 1); share.value?.open(1) } }, '分享'),
          h('button', { class: 'sc-cover', onClick: () => cover.value?.open() }, '每日一图'),
          h(QeShare, { ref: share, onSuccess: (r: unknown) => report.shared.push(r) }),
          h(QeDayCover, { ref: cover, param: { title: '每日一图', content: '山川湖海，日落星辰。', pic: `${location.origin}/static/img/poster-3.svg`, time: { day: '7', week: '星期四', year: '2027', month: '1' } } }),
        ])
    },
  })
  createApp(Showcase).use(store).mount('#app')
}

/** ?icons=1: every glyph of the table, and one code point the table lacks */
function mountIcons() {
  // The keys lack the %u prefix that the type prop takes, so it is added when drawing; the bare
  // code serves as class name and caption.
  const codes = [...Object.keys(GLYPHS), 'e999']
  createApp({
    render: () =>
      h('div', { class: 'icons', style: 'display:flex;flex-wrap:wrap;padding:10px;gap:6px' }, codes.map((c) =>
        h('div', { class: `ic ic-${c}`, style: 'width:56px;display:flex;flex-direction:column;align-items:center;font-size:10px;color:#808080' }, [
          h(QeIcons, { type: `%u${c}`, size: 24 }),
          h('span', c),
        ]),
      )),
  })
    .use(store)
    .mount('#app')
}

/** ?widgets=1: the frame widgets (bars, rows, grid, badge, stars, ring, skeletons, ad slot, last-watched bar) */
async function mountWidgets() {
  // The names match the imports by position, since Promise.all keeps the order; add or move both
  // together. If one import fails, the whole call rejects and nothing mounts.
  const [QeRow, QeGrid, QeBadge, QeRate, QeProgressCircle, QeAds, QeRecordPop, QeNoticeUd2] = await Promise.all([
    import('@/qeUI/qe-row/qe-row.vue'),
    import('@/qeUI/qe-grid/qe-grid.vue'),
    import('@/qeUI/qe-badge/qe-badge.vue'),
    import('@/qeUI/qe-rate/qe-rate.vue'),
    import('@/qeUI/qe-progress-circle/qe-progress-circle.vue'),
    import('@/qeUI/qe-ads/qe-ads.vue'),
    import('@/qeUI/qe-record-pop/qe-record-pop.vue'),
    import('@/qeUI/qe-notice-ud/qe-notice-ud.vue'),
  ]).then((ms) => ms.map((m) => m.default))
  const o = location.origin
  // Awaited before mounting, so the record is in place when the components start. It is twelve
  // fields joined by _|_, and the empty ones hold positions: 125 has to stay ninth.
  await storage.set('RecordList', [[String(Date.now()), '7', '星河远航', '第3集', '', '', '', '', '125', '', '', ''].join('_|_')])
  // Separate from the shared store because it adds getters for the ad list and app state and
  // reports a status bar of 20 instead of 0. Its goto still writes to __kit.selected.
  const wstore = createStore({
    state: { dark },
    getters: {
      darkTheme: (st) => st.dark,
      networkState: () => ({ type: 1, name: 'wifi' }),
      winWidth: () => window.innerWidth,
      statusBar: () => 20,
      getGoogleState: () => true,
      appHide: () => false,
      getAdsTableList: () => [{ ad_local_type: 1, ad_status: 1, ad_pic_url: `${o}/static/img/ad-1.svg`, ad_url: 'https://example.com/' }],
    },
    actions: { goto: (_c, x) => report.selected.push(x), back: () => {} },
  })
  const films = Array.from({ length: 3 }, (_, i) => ({ vod_id: i + 1, vod_name: `样片${i + 1}`, vod_sub: '副标题', vod_pic_thumb: `${o}/static/img/poster-${i + 1}.svg` }))
  createApp({
    render: () =>
      h('div', { class: 'widgets', style: `height:100%;overflow-y:auto;background:${dark ? '#000' : '#f5f6f7'}` }, [
        h(QeNavbar, { title: '设置', badge: 3 }, { right: () => h(QeBadge, { text: '8' }) }),
        h(QeNavbar, { title: '透明标题', titleType: 'inverse', bgType: 'none', itemIconType: 'inverse', boxStyle: 'background:#389587' }),
        h(QeRow, { title: '清除缓存', tip: '12.5MB' }),
        h(QeRow, { title: '夜间模式', showArrow: false, showExtraIcon: true, extraIcon: { type: '%ue6ad' } }),
        h(QeGrid, { items: [{ name: '广告特权', icon: '%ue61e', badge: 2 }, { name: '热剧抢先看', icon: '%ue618' }, { name: '高清画质', icon: '%ue617' }, { name: '专属客服', icon: '%ue61d' }] }),
        h('div', { style: 'display:flex;align-items:center;gap:20px;padding:10px 15px' }, [
          h(QeRate, { value: 3.5, disabled: true }, { right: () => h('span', { style: 'color:#f5a623;margin-left:6px' }, '7.0') }),
          h(QeProgressCircle, { percent: 60, text: '60%' }),
          h(QeBadge, { text: '99+' }),
        ]),
        h(QeNoticeUd2, { list: films, showImg: true }),
        h(QeTabs, { list: [{ name: '简介' }, { name: '评论', showTip: true, tipText: '12' }, { name: '相关' }], currentIndex: 1, underlineType: 1 }),
        h(QeAds, { localType: 1, class: 'w-ads' }),
        h(QeSkeleton, { loading: true, type: 6, column: 3, row: 1 }),
        h(QeSkeleton, { loading: true, type: 8 }),
        h(QeRecordPop),
      ]),
  })
    .use(wstore)
    .mount('#app')
}

/**
 * The order matters: storage is made ready first if it offers such a step, and both G fields are
 * set before mounting, because Screen requests its first page during setup.
 */
async function start() {
  await (storage as unknown as { ready?: () => Promise<void> }).ready?.()
  G.$__i = `${location.origin}/svc/`
  G.$sv = createApi()
  // The first match wins, so ?nodata=1&bg=1 shows the placeholders. With none of these switches
  // the list screen mounts.
  if (params.get('nodata') === '1') mountPlaceholders()
  else if (params.get('bg') === '1') mountBackground()
  else if (params.get('show') === '1') mountShowcase()
  else if (params.get('icons') === '1') mountIcons()
  else if (params.get('widgets') === '1') void mountWidgets()
  else createApp(Screen).use(store).mount('#app')
}
void start()
