// Build step: the files of the screens fetched next (their chunk, the chunks it imports and their
// style sheets) go into index.html as a data block the app reads once the first screen is done.
import path from 'node:path'
import type { OutputBundle, OutputChunk } from 'rolldown'
import type { Plugin } from 'vite'
import { firstScreen, furtherScreens, nearScreens, pageDataId, type ScreenFiles } from './nextScreens.ts'

export function nextScreensBuild(srcDir: string): Plugin {
  return {
    name: 'next-screens',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle: OutputBundle) {
        const page = bundle['index.html']
        if (!page || page.type !== 'asset') return
        const chunks = Object.values(bundle).filter((file): file is OutputChunk => file.type === 'chunk')
        const byModule = new Map(chunks.flatMap((chunk) => (chunk.facadeModuleId ? [[chunk.facadeModuleId, chunk] as const] : [])))
        const chunkOf = (route: string) => byModule.get(path.join(srcDir, `${route}.vue`))
        // what the page has fetched by then: the entry, the app's chunk it starts and the first
        // screen's, with their imports and style
        const started = [
          ...chunks.filter((chunk) => chunk.isEntry).flatMap((chunk) => [chunk.fileName, ...chunk.dynamicImports]),
          chunkOf(firstScreen)?.fileName ?? '',
        ]
        const loaded = new Set<string>()
        const load = (name: string) => {
          const chunk = bundle[name]
          if (loaded.has(name) || chunk?.type !== 'chunk') return
          loaded.add(name)
          for (const css of chunk.viteMetadata?.importedCss ?? []) loaded.add(css)
          for (const imported of chunk.imports) load(imported)
        }
        for (const name of started) load(name)
        const filesOf = (routes: string[]) => {
          const files = new Set<string>()
          const visit = (chunk: OutputChunk) => {
            if (files.has(chunk.fileName) || loaded.has(chunk.fileName)) return
            files.add(chunk.fileName)
            for (const css of chunk.viteMetadata?.importedCss ?? []) files.add(css)
            for (const name of chunk.imports) {
              const imported = bundle[name]
              if (imported?.type === 'chunk') visit(imported)
            }
          }
          for (const route of routes) {
            const chunk = chunkOf(route)
            if (!chunk) this.error(`no chunk for the screen ${route}`)
            visit(chunk)
          }
          return [...files].map((file) => `./${file}`)
        }
        const near = filesOf(nearScreens)
        const further = filesOf(furtherScreens).filter((file) => !near.includes(file))
        const data: ScreenFiles = { near, further }
        page.source = String(page.source).replace(
          '</body>',
          `<script type="application/json" id="${pageDataId}">${JSON.stringify(data)}</script></body>`,
        )
      },
    },
  }
}
