/** The membership privileges grid; the pictures' folder is a setting (`VITE_VIP_MENU_IMAGES`). */
import type { GridItem } from '@/qeUI/qe-grid/qe-grid.vue'

const IMAGES = String(import.meta.env.VITE_VIP_MENU_IMAGES || './static/img/').replace(/\/?$/, '/')

export const VIP_MENU: readonly GridItem[] = [
  { name: '广告特权', path: '', type: true, img: IMAGES + 'vip-ad.svg' },
  { name: '热剧抢先看', path: '', type: true, img: IMAGES + 'vip-first.svg' },
  { name: '热门影片', path: '', type: true, img: IMAGES + 'vip-hot.svg' },
  { name: '1080P', path: '', type: true, img: IMAGES + 'vip-hd.svg' },
]
