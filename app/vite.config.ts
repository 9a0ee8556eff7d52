import { fileURLToPath, URL } from 'node:url'
import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import { pdfViewerAssets } from './static/pdf/vitePdfAssets'
import { appPwa } from './pwa.config'
import { homeShell } from './src/shell/vitePlugin'

export default defineConfig(({ mode }) => ({
  plugins: [vue(), pdfViewerAssets(), appPwa(), homeShell(loadEnv(mode, import.meta.dirname).VITE_CONTENT_BASE_URL ?? '')],
  base: './',
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    outDir: 'dist',
    target: 'es2020',
    emptyOutDir: true,
    rolldownOptions: {
      // the PDF viewer page is a page of its own, outside the app's bundle
      input: {
        main: fileURLToPath(new URL('./index.html', import.meta.url)),
        pdfViewer: fileURLToPath(new URL('./static/pdf/web/viewer.html', import.meta.url)),
      },
    },
  },
  server: {
    proxy: {
      '/admin-api': 'http://localhost:8080',
      '/app-api': 'http://localhost:8080',
      '/ovix': 'http://localhost:8080',
      '/ws': 'http://localhost:8080',
      '/sandbox': 'http://localhost:8080',
    },
  },
}))
