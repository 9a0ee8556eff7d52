// Builds the plain reference app into `outDir`, served by the bench's sandbox beside the app.
import vue from '@vitejs/plugin-vue'
import { build } from 'vite'

export async function buildPlainApp(outDir: string): Promise<void> {
  await build({
    root: import.meta.dirname,
    base: './',
    configFile: false,
    logLevel: 'error',
    plugins: [vue()],
    build: { outDir, emptyOutDir: true, target: 'es2020' },
  })
}
