// Build step: the entry's style sheets (the shell's look) go into index.html as one inline block,
// so the first paint waits for no style sheet fetch; the server's content policy admits the block
// by its hash. The files themselves are dropped, and so is every mention of them in the chunks'
// preload maps: the page already has those rules, a screen must not fetch them again.
// The chunks' preload maps keep only the style sheets (which a screen cannot do without), their
// scripts the browser finds by their imports: the maps of the first screen's chunks are bytes of
// the first paint. Two stay whole: the entry's, and the screen table's (fetched after the first
// screen), so a screen's scripts are asked for at once rather than one level of imports at a time.
import type { OutputAsset, OutputBundle, OutputChunk } from 'rolldown'
import type { Plugin } from 'vite'

/** The preload map's file list, and the index lists that pick from it. */
const fileListPattern = /(__vite__mapDeps=\(i,m=__vite__mapDeps,d=\(m\.f\|\|\(m\.f=)(\[[^\]]*\])/
const indexListPattern = /__vite__mapDeps\(\[([\d,]*)\]\)/g

/** A chunk's code with the `dropped` files taken out of its preload map, the indices renumbered. */
export function withoutPreloads(code: string, dropped: (file: string) => boolean): string {
  const match = fileListPattern.exec(code)
  if (!match) return code
  const files = JSON.parse(match[2]) as string[]
  const kept: number[] = []
  const renumbered = new Map<number, number>()
  files.forEach((file, index) => {
    if (dropped(file)) return
    renumbered.set(index, kept.length)
    kept.push(index)
  })
  if (kept.length === files.length) return code
  const list = JSON.stringify(kept.map((index) => files[index]))
  return code
    .replace(fileListPattern, (_all, head: string) => `${head}${list}`)
    .replace(indexListPattern, (_all, indices: string) => {
      const picked = indices === '' ? [] : indices.split(',').map(Number)
      const left = picked.flatMap((index) => (renumbered.has(index) ? [renumbered.get(index)] : []))
      return `__vite__mapDeps([${left.join(',')}])`
    })
}

function isChunk(file: OutputAsset | OutputChunk): file is OutputChunk {
  return file.type === 'chunk'
}

/** `screenTable`: the module of the screen table, whose loaders keep their scripts' preloads. */
export function inlineEntryStyle(screenTable: string): Plugin {
  return {
    name: 'inline-entry-style',
    apply: 'build',
    enforce: 'post',
    // after Vite has written the preload maps into the chunks
    generateBundle: {
      order: 'post',
      handler(_options, bundle: OutputBundle) {
      const page = bundle['index.html']
      if (!page || page.type !== 'asset') return
      let html = String(page.source)
      const dropped = new Set<string>()
      const css: string[] = []
      for (const [, tag, href] of html.matchAll(/(<link rel="stylesheet"[^>]*href="\.\/([^"]+\.css)"[^>]*>)/g)) {
        const file = bundle[href]
        if (!file || file.type !== 'asset') continue
        css.push(String(file.source).trim())
        html = html.replace(tag, '')
        dropped.add(`./${href.split('/').pop() ?? href}`)
        delete bundle[href]
      }
      if (css.length === 0) return
      html = html
        .replace('</head>', `<style>${css.join('\n')}</style></head>`)
        // the entry only starts the app once the shell is painted: the banner comes first
        .replace(/<script type="module" crossorigin src=/, '<script type="module" crossorigin fetchpriority="low" src=')
      page.source = html
      for (const file of Object.values(bundle)) {
        if (!isChunk(file)) continue
        const whole = file.isEntry || file.facadeModuleId === screenTable
        file.code = withoutPreloads(file.code, (name) => dropped.has(name) || (!whole && name.endsWith('.js')))
      }
      },
    },
  }
}
