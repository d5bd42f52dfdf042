import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from 'unplugin-vue-components/resolvers'
import { fileURLToPath, URL } from 'node:url'
import { VitePWA } from 'vite-plugin-pwa'

/**
 * Kit components are used by tag without imports: <qe-list-pro> resolves to
 * src/qeUI/qe-list-pro/qe-list-pro.vue (the qe- naming rule of the route table).
 */
function qeResolver(name: string) {
  const kebab = name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()
  if (kebab.startsWith('qe-')) return { from: `@/qeUI/${kebab}/${kebab}.vue` }
  return undefined
}

/**
 * The widget library's icon stylesheet carries its icon font inlined (about 26 KB
 * gzip) and so weighs on every screen whose widgets import it. In the build the
 * font becomes a file of its own beside the stylesheets: the browser fetches it
 * only when an icon is drawn.
 */
function iconFontAsFile(): Plugin {
  const FONT_FILE = 'vant-icon.woff2'
  return {
    name: 'icon-font-as-file',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id)) return undefined
      const face = /@font-face\{[^}]*src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)[^}]*\}/.exec(code)
      if (!face) return undefined
      this.emitFile({ type: 'asset', fileName: `assets/${FONT_FILE}`, source: Buffer.from(face[1], 'base64') })
      const rule = `@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:auto;src:url(./${FONT_FILE}) format("woff2")}`
      return { code: code.replace(face[0], rule), map: null }
    },
  }
}

/**
 * The start loads its store, message tables, route table, root and entry page with
 * import() after the stored settings are read; announced in the page as module
 * preloads, their code is fetched alongside the start module instead of after it.
 */
function preloadStartChain(): Plugin {
  const START = [/\/src\/store\/index\.ts$/, /\/src\/locale\/index\.ts$/, /\/src\/pages\.ts$/, /\/src\/App\.vue$/, /\/src\/pages\/layout\/index\.vue$/]
  return {
    name: 'preload-start-chain',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return html
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
        const files = new Set<string>()
        const add = (fileName: string) => {
          const chunk = bundle[fileName]
          if (!chunk || chunk.type !== 'chunk' || chunk.isEntry || files.has(fileName) || html.includes(fileName)) return
          files.add(fileName)
          for (const dep of chunk.imports) add(dep)
        }
        for (const c of chunks) if (c.facadeModuleId && START.some((re) => re.test(c.facadeModuleId!))) add(c.fileName)
        return [...files].map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `./${f}` }, injectTo: 'head' as const }))
      },
    },
  }
}

/**
 * What the app needs to start and play a finished download with no network: the
 * page, the start chain, the entry page with its home and me tabs, the download
 * screen, the player with hls.js and the download store, the message tables,
 * the animations of empty and failed lists, with the code, styles and icon font
 * they load up front. Collected from the
 * build's module graph for the service worker to precache; nothing else is.
 */
const OFFLINE_SEEDS = [
  /\/src\/main\.ts$/,
  /\/src\/store\/index\.ts$/,
  /\/src\/locale\/[^/]+\.(ts|json)$/,
  /\/src\/pages\.ts$/,
  /\/src\/pages\/screens\.ts$/,
  /\/src\/App\.vue$/,
  /\/src\/pages\/layout\//,
  /\/src\/pages\/home\/index\.vue$/,
  /\/src\/pages\/me\/index\.vue$/,
  /\/src\/pages\/me\/download\//,
  /\/src\/qeUI\/qe-player\//,
  /\/src\/platform\/download\.ts$/,
  /\/node_modules\/hls\.js\//,
  // the animations of empty and failed lists, which show offline too
  /\/node_modules\/lottie-web\//,
  /\/src\/static\/lottie\//,
]
const offlineFiles = new Set<string>()

function collectOfflineFiles(): Plugin {
  return {
    name: 'collect-offline-files',
    apply: 'build',
    generateBundle(_o, bundle) {
      offlineFiles.clear()
      const add = (fileName: string) => {
        const c = bundle[fileName]
        if (!c || offlineFiles.has(fileName)) return
        offlineFiles.add(fileName)
        if (c.type !== 'chunk') return
        for (const dep of c.imports) add(dep)
        for (const css of c.viteMetadata?.importedCss ?? []) add(css)
      }
      for (const c of Object.values(bundle)) {
        if (c.type === 'chunk' && (c.isEntry || c.moduleIds.some((id) => OFFLINE_SEEDS.some((re) => re.test(id))))) add(c.fileName)
      }
    },
  }
}

/**
 * Code fetched ahead of a tap, in idle time, whose functions nearly all run when the
 * tapped page opens: a title's page, its player and the stream library. Their chunks
 * carry the browser's hint to compile the whole file as it is fetched (off the main
 * thread); otherwise each function is compiled on the main thread the first time it
 * is called, and those compiles made up about half of the page's build and most of
 * the first stream's start there.
 */
const EAGER_MODULES = [
  /[\\/]node_modules[\\/]hls\.js[\\/]dist[\\/]hls\.m?js$/,
  /[\\/]src[\\/]pages[\\/]detail[\\/]/,
  /[\\/]src[\\/]qeUI[\\/]qe-player[\\/]/,
  /[\\/]src[\\/]qeUI[\\/]qe-player-danmu[\\/]/,
]

function eagerCompile(): Plugin {
  return {
    name: 'eager-compile',
    apply: 'build',
    generateBundle(_o, bundle) {
      for (const c of Object.values(bundle)) {
        if (c.type === 'chunk' && c.moduleIds.some((id) => EAGER_MODULES.some((re) => re.test(id)))) c.code = `//# allFunctionsCalledOnLoad\n${c.code}`
      }
    },
  }
}

export default defineConfig({
  base: './',
  plugins: [
    iconFontAsFile(),
    preloadStartChain(),
    vue(),
    Components({ dts: false, dirs: [], resolvers: [qeResolver, VantResolver()] }),
    collectOfflineFiles(),
    eagerCompile(),
    // The service worker precaches only the app's own files (collected above); its one
    // runtime route is the app's own page, so the service's replies, book sites' pages and
    // media are never kept by it. The app registers it itself (platform/offline-shell).
    VitePWA({
      injectRegister: false,
      registerType: 'autoUpdate',
      manifest: false,
      workbox: {
        globPatterns: ['**/*.{html,js,css,json,woff2}'],
        manifestTransforms: [
          async (entries) => ({
            manifest: entries.filter((e) => e.url === 'index.html' || offlineFiles.has(e.url) || /\.woff2$/.test(e.url)),
            warnings: [],
          }),
        ],
        dontCacheBustURLsMatching: /assets\/.+-[\w-]{8}\./,
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        // The page itself comes from the network while there is one (a new build's page names
        // its new files) and from the kept copy only when there is none.
        directoryIndex: null,
        navigateFallback: null,
        runtimeCaching: [
          {
            urlPattern: ({ request, sameOrigin }) => sameOrigin && request.mode === 'navigate',
            handler: 'NetworkFirst',
            options: { cacheName: 'app-page', networkTimeoutSeconds: 4, precacheFallback: { fallbackURL: 'index.html' } },
          },
        ],
        cleanupOutdatedCaches: true,
        skipWaiting: true,
        clientsClaim: true,
      },
    }),
  ],
  resolve: {
    alias: [
      { find: '@', replacement: fileURLToPath(new URL('./src', import.meta.url)) },
      // the store's debugging-panel bridge is never used here
      { find: /^@vue\/devtools-api$/, replacement: fileURLToPath(new URL('./src/libs/devtools-off.ts', import.meta.url)) },
      // the playlist parser's helpers reach the window through a CommonJS shim, which the bundler
      // turns into a copy of every property of the window (a long task when the downloader starts)
      { find: /^global\/window$/, replacement: fileURLToPath(new URL('./src/libs/global-window.ts', import.meta.url)) },
    ],
  },
  // Composition mode only (every component is written with `setup`); no devtools hooks in the build.
  define: {
    __VUE_OPTIONS_API__: false,
    __VUE_PROD_DEVTOOLS__: false,
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: false,
  },
  // every browser the app runs in knows module preloads: no polyfill in the start module
  build: { target: 'es2020', chunkSizeWarningLimit: 1500, modulePreload: { polyfill: false } },
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 8080 },
})
