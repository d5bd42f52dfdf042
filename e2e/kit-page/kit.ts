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

const report = { selected: [] as unknown[], downs: 0, ups: 0, loadmores: 0 }
;(window as unknown as { __kit: typeof report }).__kit = report

const params = new URLSearchParams(location.search)
const dark = params.get('dark') === '1'
document.documentElement.style.setProperty('--rpx', `${window.innerWidth / 750}px`)
document.body.style.background = dark ? '#000' : '#fff'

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

const tabs = [{ name: '片库' }, { name: '排行' }]

const Screen = defineComponent({
  setup() {
    const tab = ref(0)
    const nList = ref<InstanceType<typeof QeListPro>>()
    const limit = Number(params.get('limit') || 10)
    const feed = useListLoader<Record<string, unknown>>({
      list: nList,
      fetch: (page) =>
        tab.value === 0
          ? G.$sv.getListDataApi({ mid: 1, page, limit, tid: 1, tag: '全部', year: '全部', area: '全部' })
          : G.$sv.v10getHitsListApi({ page, limit, type: 'day' }),
    })
    const empty = computed(() => feed.rows.value.length === 0)
    void feed.refresh()

    function switchTab(i: number) {
      if (i === tab.value) return
      tab.value = i
      feed.rows.value = []
      nList.value?.nScrollToTop()
      void feed.refresh()
    }

    return () =>
      h('div', { class: 'kit-screen', style: 'display:flex;flex-direction:column;height:100%' }, [
        h(QeNavbar, { title: '片库', showBack: false }),
        h(QeTabs, { list: tabs, currentIndex: tab.value, onTabChange: switchTab }),
        h(
          QeListPro,
          {
            ref: nList,
            bgType: 'inverse',
            boxStyle: 'flex:1;min-height:0;height:auto;',
            refreshing: feed.refreshing.value,
            isLoading: feed.busy.value,
            onDown: () => {
              report.downs++
              void feed.refresh()
            },
            onUp: () => {
              report.ups++
              void feed.more()
            },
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

/** ?nodata=1: only the placeholders (loading, offline, load-more footer), to see their animations */
function mountPlaceholders() {
  const root = document.getElementById('app')!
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
}

/** ?bg=1: the background page behind a mask; `window.__bg(url)` changes the picture */
function mountBackground() {
  const url = ref(`${location.origin}/static/img/poster-1.svg`)
  ;(window as unknown as { __bg: (u: string) => void }).__bg = (u) => (url.value = u)
  createApp({
    render: () =>
      h(QeWebBg, { height: 600, url: url.value, type: 'img' }, () => h('div', { class: 'bg-mask', style: 'position:absolute;inset:0;background:rgba(0,0,0,.3);color:#fff' }, '遮罩')),
  })
    .use(store)
    .mount('#app')
}

async function start() {
  await (storage as unknown as { ready?: () => Promise<void> }).ready?.()
  G.$__i = `${location.origin}/svc/`
  G.$sv = createApi()
  if (params.get('nodata') === '1') mountPlaceholders()
  else if (params.get('bg') === '1') mountBackground()
  else createApp(Screen).use(store).mount('#app')
}
void start()
