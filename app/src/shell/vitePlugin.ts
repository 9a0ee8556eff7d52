// Puts the home shell into the built index.html in place of the splash.
import type { Plugin } from 'vite'
import { renderHomeShell } from './homeShell.ts'

export function homeShell(contentBaseUrl: string): Plugin {
  // Joined as it stands to a path that begins with a slash, so `contentBaseUrl` should not end in
  // one.
  const banner = `${contentBaseUrl}/ovix/static/lawyer/banner/banner1.jpg`
  return {
    name: 'home-shell',
    transformIndexHtml: {
      order: 'pre',
      // The empty div must appear in the page exactly as written here; otherwise `replace` finds
      // nothing and returns the page unchanged.
      handler: (html) =>
        html.replace(
          '<div id="home-shell"></div>',
          renderHomeShell({
            banner,
            icons: {
              home: '/src/static/tabbar/home-active.svg',
              entrust: '/src/static/tabbar/entrust.svg',
              mine: '/src/static/tabbar/mine.svg',
            },
            cards: 'placeholders',
          }),
        ),
    },
  }
}
