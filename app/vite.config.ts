import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'

export default defineConfig({
  plugins: [vue()],
  base: './',
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    outDir: 'dist',
    target: 'es2020',
    emptyOutDir: true,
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
})
