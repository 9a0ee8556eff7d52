// The reference page of the home tab: the same content as the app's home (header, the two
// banners, ten news cards, tab bar) as plain HTML with its style inline and no script, the
// first banner fetched at once and the news pictures lazily, as a hand-made page would be;
// put beside a copy of the built app so both come from one server in the same run.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync, mkdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { renderHomeShell } from '../../app/src/shell/homeShell'

const root = join(import.meta.dirname, '..', '..')
const lawyerAssets = '/ovix/static/lawyer/'
export const staticHomePath = '/static-home/index.html'

interface NewsEntry {
  title?: unknown
  name?: unknown
  url?: unknown
}

function svgData(file: string): string {
  return `data:image/svg+xml,${encodeURIComponent(readFileSync(join(root, 'app/src/static/tabbar', file), 'utf8'))}`
}

/** A copy of app/dist with the reference page in it; `remove` deletes the copy. */
export function appDirWithStaticHome(dist: string): { dir: string; remove: () => void } {
  const dir = mkdtempSync(join(tmpdir(), 'bench-app-'))
  cpSync(dist, dir, { recursive: true })
  const news = JSON.parse(readFileSync(join(root, 'server/content/ovix/home/zx_test.json'), 'utf8')) as NewsEntry[]
  const text = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '')
  const body = renderHomeShell({
    banner: `${lawyerAssets}banner/banner1.jpg`,
    secondBanner: `${lawyerAssets}banner/banner2.jpg`,
    icons: { home: svgData('home-active.svg'), entrust: svgData('entrust.svg'), mine: svgData('mine.svg') },
    cards: news.slice(0, 10).map((item) => ({
      title: text(item.title),
      name: text(item.name),
      picture: text(item.url) === '' ? '' : `${lawyerAssets}${text(item.url)}`,
    })),
  })
  // the app's own inline style when its page has one (the content policy admits that block by its
  // hash), else the style sheets its entry carries for the shell, in their order
  const appStyle = [...readFileSync(join(dist, 'index.html'), 'utf8').matchAll(/<style>([\s\S]*?)<\/style>/g)].map(([, css]) => css)
  const css =
    appStyle.length > 0
      ? appStyle
      : ['app/src/theme.css', 'app/src/host/shell.css', 'app/src/shell/homeShell.css', 'node_modules/vant/es/style/base.css'].map((file) =>
          readFileSync(join(root, file), 'utf8'),
        )
  const page = join(dir, 'static-home')
  mkdirSync(page, { recursive: true })
  writeFileSync(
    join(page, 'index.html'),
    `<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover"><title>案途通</title>${css.map((block) => `<style>${block}</style>`).join('')}</head><body>${body}</body></html>`,
  )
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) }
}
