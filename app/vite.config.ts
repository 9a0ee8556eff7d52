import { fileURLToPath, URL } from 'node:url'
import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { serverOwnedSegments } from '../server/src/http/ownedPaths.ts'
import { pdfViewerAssets } from './static/pdf/vitePdfAssets.ts'
import { appPwa } from './pwa.config.ts'
import { inlineEntryStyle } from './src/shell/inlineEntryStyle.ts'
import { nextScreensBuild } from './src/shell/nextScreensBuild.ts'
import { homeShell } from './src/shell/vitePlugin.ts'

// Vite's size warning has one limit for every chunk; this keeps its 500 kB for all but the chunks named here
const chunkLimitKb = 500
const ownChunkLimitsKb: Record<string, number> = {
  // the vendor's chat SDK is one module of about 700 kB, loaded only when a chat starts
  tencentAdapter: 800,
}

function chunkSizeLimits(): Plugin {
  return {
    name: 'chunk-size-limits',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type !== 'chunk') continue
        const limit = ownChunkLimitsKb[file.name] ?? chunkLimitKb
        const size = file.code.length / 1000
        if (size > limit) this.warn(`${file.fileName} is ${size.toFixed(0)} kB after minification, over its limit of ${limit} kB`)
      }
    },
  }
}

export default defineConfig(({ mode }) => ({
  plugins: [
    vue(),
    pdfViewerAssets(),
    appPwa(),
    homeShell(loadEnv(mode, import.meta.dirname).VITE_CONTENT_BASE_URL ?? ''),
    chunkSizeLimits(),
    inlineEntryStyle(fileURLToPath(new URL('./src/screenFiles.ts', import.meta.url))),
    nextScreensBuild(fileURLToPath(new URL('./src', import.meta.url))),
  ],
  base: './',
  // every component here, Vant's too, is written with setup(); without the Options API Vue is smaller
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    outDir: 'dist',
    // a picture inlined as base64 makes its script a third bigger and cannot be cached apart from it
    assetsInlineLimit: (file: string) => (/\.(png|jpe?g|gif|webp)$/.test(file) ? false : undefined),
    target: 'es2020',
    // every browser the app runs in knows modulepreload
    modulePreload: { polyfill: false },
    emptyOutDir: true,
    // replaced by chunkSizeLimits above, which keeps the same limit for all but the named chunks
    chunkSizeWarningLimit: Number.POSITIVE_INFINITY,
    rolldownOptions: {
      // the PDF viewer page is a page of its own, outside the app's bundle
      input: {
        main: fileURLToPath(new URL('./index.html', import.meta.url)),
        pdfViewer: fileURLToPath(new URL('./static/pdf/web/viewer.html', import.meta.url)),
      },
    },
  },
  server: {
    // whole segments only: "/im" is the IM stand-in, not every path that starts with it
    proxy: Object.fromEntries(serverOwnedSegments.map((segment) => [`^/${segment}(/|\\?|$)`, 'http://localhost:8080'])),
  },
}))
