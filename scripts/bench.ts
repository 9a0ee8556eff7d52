// Bundle budgets of the built app: what the first screen downloads (entry script, its
// preloaded imports and stylesheets) and the largest chunk loaded later, all gzip-compressed.
import { existsSync, readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { execSync } from 'node:child_process'

const dist = join(import.meta.dirname, '..', 'app', 'dist')
const budgets = { firstScreenJs: 120 * 1024, firstScreenCss: 30 * 1024 }

function gzipSize(file: string): number {
  return gzipSync(readFileSync(join(dist, file)), { level: 9 }).length
}

function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`
}

function firstScreenAssets(html: string): { js: string[]; css: string[] } {
  const attr = (tag: string, name: string): string | undefined => new RegExp(`${name}="([^"]+)"`).exec(tag)?.[1]
  const js: string[] = []
  const css: string[] = []
  for (const [tag] of html.matchAll(/<(script|link)\b[^>]*>/g)) {
    const src = attr(tag, 'src') ?? attr(tag, 'href')
    if (!src) continue
    const file = src.replace(/^\.?\//, '')
    if (tag.startsWith('<script') && /type="module"/.test(tag)) js.push(file)
    else if (/rel="modulepreload"/.test(tag)) js.push(file)
    else if (/rel="stylesheet"/.test(tag)) css.push(file)
  }
  return { js, css }
}

if (!existsSync(join(dist, 'index.html'))) execSync('npm run build', { stdio: 'inherit' })

const html = readFileSync(join(dist, 'index.html'), 'utf8')
const first = firstScreenAssets(html)
const jsTotal = first.js.reduce((sum, f) => sum + gzipSize(f), 0)
const cssTotal = first.css.reduce((sum, f) => sum + gzipSize(f), 0)
const lazy = readdirSync(join(dist, 'assets'))
  .map((f) => `assets/${f}`)
  .filter((f) => f.endsWith('.js') && !first.js.includes(f))
  .map((f) => ({ file: f, size: gzipSize(f) }))
  .sort((a, b) => b.size - a.size)

const rows: [string, string, string][] = [
  ['first screen JS (gzip)', kb(jsTotal), `budget ${kb(budgets.firstScreenJs)} ${jsTotal <= budgets.firstScreenJs ? 'ok' : 'OVER'}`],
  ['first screen CSS (gzip)', kb(cssTotal), `budget ${kb(budgets.firstScreenCss)} ${cssTotal <= budgets.firstScreenCss ? 'ok' : 'OVER'}`],
  ['largest lazy chunk (gzip)', lazy[0] ? kb(lazy[0].size) : '-', lazy[0]?.file ?? ''],
  ['lazy chunks', String(lazy.length), ''],
]
for (const [name, value, note] of rows) console.log(`${name.padEnd(28)} ${value.padStart(10)}  ${note}`)
if (jsTotal > budgets.firstScreenJs || cssTotal > budgets.firstScreenCss) process.exitCode = 1
