import { describe, it, expect, vi } from 'vitest'
import { routeEntries, routes, findRoute, routePath, placeholderFor, hasScreen, prefetchRoute, ENTRY_PAGE, APP_VERSION, APP_VERSION_CODE, NETWORK_TIMEOUT } from './pages'
import { use } from './platform/registry'
import { createFakeSchedule } from './platform/schedule'
import { createFakeVideo } from './platform/video'
import { LOCALES } from './locale'

const tables = import.meta.glob<{ default: Record<string, string> }>('./locale/*.json', { eager: true })
const messages = Object.fromEntries(LOCALES.map((l) => [l, tables[`./locale/${l}.json`].default]))

describe('route table', () => {
  it('has 80 entries for 78 routes, 61 native and 19 in a web view', () => {
    expect(routeEntries).toHaveLength(80)
    expect(routes).toHaveLength(78)
    expect(new Set(routes.map((r) => r.path)).size).toBe(78)
    expect(routeEntries.filter((e) => e.style === 'native')).toHaveLength(61)
    expect(routeEntries.filter((e) => e.style === 'webview')).toHaveLength(19)
    expect(routes[0].path).toBe(ENTRY_PAGE)
    expect(routes.at(-1)!.path).toBe('pages/user/help')
  })

  it('lists only routes of the form pages/<area>/<screen>', () => {
    for (const r of routes) expect(r.path).toMatch(/^pages\/[\w-]+(\/[\w-]+)+$/)
  })

  it('native screens draw their own bar; web-view screens have a black-on-#F6F6F6 title bar', () => {
    for (const e of routeEntries) {
      expect(e.navigationStyle, e.path).toBe(e.titleBar ? 'default' : 'custom')
      if (e.style === 'native') expect(e.titleBar, e.path).toBe(false)
      else {
        expect(e.navigationBarTextStyle, e.path).toBe('black')
        expect(e.navigationBarBackgroundColor, e.path).toBe('#F6F6F6')
        expect(e.backgroundColor, e.path).toBe('#F6F6F6')
        expect(e.titleBar, e.path).toBe(e.path !== 'pages/bookshelf/read')
      }
    }
    const host = findRoute('pages/bookshelf/bookmain')!
    expect([host.style, host.navigationBarTextStyle, host.navigationBarBackgroundColor]).toEqual(['native', 'black', '#F6F6F6'])
  })

  it.each([
    ['/pages/detail/mov-detail?id=12', 'pages/detail/mov-detail'],
    ['pages/detail/mov-detail', 'pages/detail/mov-detail'],
    ['/pages/seekmovie/seek-movie-detail?id=3&x=1', 'pages/seekmovie/seek-movie-detail'],
    ['/pages/camouflage/home/components/wallpaper-detail', 'pages/camouflage/home/components/wallpaper-detail'],
  ])('findRoute(%j) finds %s', (url, path) => {
    expect(findRoute(url)?.path).toBe(path)
    expect(routePath(url)).toBe(path)
  })

  it('findRoute gives nothing for an unknown route', () => {
    expect(findRoute('/pages/nowhere/index')).toBeUndefined()
    expect(findRoute('')).toBeUndefined()
  })

  it.each([
    ['pages/me/download/index', { title: '离线缓存' }],
    ['pages/common/guide-page', { title: '开屏广告', backgroundColor: '#1c1c1c' }],
    ['pages/detail/small-detail', { backgroundColor: '#000000' }],
    ['pages/theme/dark', { backgroundColor: '#1c1c1c' }],
    ['pages/specialtopic/topic-list', { title: '' }],
    ['pages/bookshelf/play', { title: '', enablePullDownRefresh: false }],
    ['pages/bookshelf/read', { titleBar: false, bounce: false }],
    ['pages/user/yuanlist', { title: '%sys.tab7%', buttons: [{ text: '添加' }, { text: '导入' }] }],
    ['pages/user/guize', { title: '%sys.tab10%', enablePullDownRefresh: false, buttons: [{ text: '导入' }] }],
    ['pages/user/timeall', { title: '%book.time%', enablePullDownRefresh: false }],
    // listed twice: the second entry turns pull-down refresh off
    ['pages/user/my', { title: '%sys.tab4%', enablePullDownRefresh: false }],
    [
      'pages/camouflage/home/components/wallpaper-detail',
      { backgroundColor: 'transparent', animationType: 'fade-in', animationDuration: 300, scrollIndicator: 'none', popGesture: 'none' },
    ],
  ])('%s has its own style', (path, style) => {
    expect(findRoute(path)).toMatchObject(style)
  })

  it('every "%key%" title resolves in all seven tables', () => {
    const keyed = routes.filter((r) => /^%.+%$/.test(r.title ?? ''))
    expect(keyed).toHaveLength(16)
    for (const r of keyed) {
      const key = r.title!.slice(1, -1)
      for (const l of LOCALES) expect(messages[l][key], `${l} ${key}`).toBeTruthy()
    }
  })

  it('opens a placeholder showing the title for a route without a screen file', async () => {
    const { mount } = await import('@vue/test-utils')
    const comp = await placeholderFor('pages/me/plog/cash-list', '提现记录')()
    const w = mount(comp)
    await new Promise((r) => setTimeout(r, 0))
    await w.vm.$nextTick()
    expect(w.text()).toContain('提现记录')
    const keyed = mount(await placeholderFor('pages/user/help', '%user.Help%')())
    await new Promise((r) => setTimeout(r, 0))
    expect(keyed.text()).toContain('帮助中心')
    expect(await hasScreen('/pages/nowhere/index')).toBe(false)
    expect(await hasScreen('/pages/detail/mov-detail?id=1')).toBe(true)
  })

  it('every route loads a screen component (its own, or the placeholder)', async () => {
    for (const r of routes) {
      const comp = (await r.load()) as object
      expect(comp && (typeof comp === 'object' || typeof comp === 'function'), r.path).toBe(true)
    }
  }, 30_000)

  it('carries the launch settings', () => {
    expect([APP_VERSION, APP_VERSION_CODE]).toEqual(['1.3.8', 138])
    expect(NETWORK_TIMEOUT.request).toBe(60000)
  })
})

describe('a screen fetched ahead of its push', () => {
  it.each([
    ['/pages/detail/mov-detail?id=3', 1],
    ['/pages/detail/mov-detail-dark', 1],
    ['/pages/search/index', 0],
  ])("%s: the stream library comes with a title page's code, not with other screens'", async (url, preloads) => {
    const video = createFakeVideo()
    const preload = vi.spyOn(video, 'preload')
    use({ schedule: createFakeSchedule(), video })
    await prefetchRoute(url)
    expect(preload).toHaveBeenCalledTimes(preloads)
  }, 30_000)

  it('a stream library that cannot be fetched is left to the first stream', async () => {
    const video = createFakeVideo()
    video.preload = () => Promise.reject(new Error('offline'))
    use({ schedule: createFakeSchedule(), video })
    await expect(prefetchRoute('/pages/detail/mov-detail')).resolves.toBeUndefined()
  }, 30_000)
})

describe('the splash screen of the document', () => {
  it("shows the app's name before any code runs", async () => {
    const fs = await import('node:fs')
    const html = fs.readFileSync(`${process.cwd()}/index.html`, 'utf8')
    const { APP_NAME } = await import('./pages')
    expect(html).toMatch(new RegExp(`<div id="qe-splash"[^>]*><span>${APP_NAME}</span></div>`))
  })
})
