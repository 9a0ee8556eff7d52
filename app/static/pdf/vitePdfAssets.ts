// Ships the binary data the PDF viewer loads on demand (character maps, standard fonts,
// image decoders) beside the viewer page: copied into the build, served as-is in development.
import { cpSync, createReadStream, existsSync, statSync } from 'node:fs'
import { createRequire } from 'node:module'
import path from 'node:path'
import type { Plugin } from 'vite'

const folders = ['cmaps', 'standard_fonts', 'wasm']
const prefix = '/static/pdf/'

export function pdfViewerAssets(): Plugin {
  // Resolving the package's own package.json gives the folder of the installed pdfjs-dist,
  // wherever the package manager put it.
  const source = path.dirname(createRequire(import.meta.url).resolve('pdfjs-dist/package.json'))
  let outDir = ''
  return {
    name: 'pdf-viewer-assets',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir)
    },
    writeBundle() {
      // Runs after the bundle is written; outDir was set earlier, in configResolved.
      for (const folder of folders) cpSync(path.join(source, folder), path.join(outDir, 'static', 'pdf', folder), { recursive: true })
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const url = (req.url ?? '').split('?')[0]
        if (!url.startsWith(prefix)) return next()
        const [folder, ...rest] = url.slice(prefix.length).split('/')
        const name = rest.join('/')
        // For "/static/pdf/cmaps/x.bcmap" the folder is "cmaps" and the name "x.bcmap". Anything
        // outside the three folders, such as the viewer's own "web" folder, falls through to the
        // next middleware.
        if (!folders.includes(folder) || name === '' || name.includes('..') || name.includes('\\')) return next()
        const file = path.join(source, folder, name)
        // existsSync has to come first, because statSync throws on a missing path.
        if (!existsSync(file) || !statSync(file).isFile()) return next()
        if (file.endsWith('.wasm')) res.setHeader('Content-Type', 'application/wasm')
        createReadStream(file).pipe(res)
      })
    },
  }
}
