/**
 * A page for browser tests only: the rule import dialog as the novel tab host
 * keeps it (with the app's book store, the rule table and storage), and the
 * form field row in its image and video modes beside the image grid. The
 * book configuration comes from the service stand-in through /svc/.
 * `window.__ruleKit` reports what the components sent.
 */
import { createApp, defineComponent, h, ref } from 'vue'
import { createStore } from 'vuex'
import { G } from '@/libs/plugins/globals'
import { i18n } from '@/locale'
import { allowBookSites } from '@/platform/http'
import { storage } from '@/platform/storage'
import book from '@/store/modules/book'
import { ruleQueries, selectSQL } from '@/util/sql'
import YuanNew from '@/components/yuan-new/yuan-new.vue'
import CLabel from '@/components/cat-label/c-label.vue'
import CUpload from '@/components/c-upload/c-upload.vue'

const report = { flags: [] as number[], hand: [] as unknown[], hands: [] as unknown[], getImg: [] as unknown[] }
const w = window as unknown as Record<string, unknown>
w.__ruleKit = report
w.__rules = async () => (await selectSQL(ruleQueries().all)).map((r) => r.book_name)
document.documentElement.style.setProperty('--rpx', `${window.innerWidth / 750}px`)

G.dbs = 'zv_book'
G.$__a = `${location.origin}/svc/index.php?s=Home-Ad-config`
// the stand-in's book configuration, forwarded through this page's own origin
allowBookSites({ configs: [G.$__a] })

const store = createStore({ modules: { book } })

const Screen = defineComponent({
  setup() {
    const dialog = ref<InstanceType<typeof YuanNew> | null>(null)
    const imgs = ref<string[]>([])
    const vids = ref<string[]>([])
    w.__activate = () => dialog.value?.onChange(0)
    return () =>
      h('div', [
        h(YuanNew, { ref: dialog, onFlags: (v: number) => report.flags.push(v) }),
        h(CLabel, {
          mode: 'img',
          title: '图片',
          subTitle: '最多 3 张',
          imgL: 3,
          dataText: imgs.value,
          cpimgType: 'base64',
          class: 'img-row',
          onHand: (v: string[]) => (report.hand.push(v), (imgs.value = v)),
        }),
        h(CLabel, {
          mode: 'videos',
          title: '视频',
          dataText: vids.value,
          class: 'vid-row',
          onHands: (v: string[]) => (report.hands.push(v), (vids.value = v)),
        }),
        h(CUpload, { title: '上传图片', subTitle: '点击添加', imgL: 2, class: 'grid', onGetImg: (v: string[]) => report.getImg.push(v) }),
      ])
  },
})

void storage.ready().then(() => createApp(Screen).use(store).use(i18n).mount('#app'))
