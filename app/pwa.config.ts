// The installed app: its web app manifest and the service worker that precaches the shell.
// Only the build's own files are cached; API replies, the IM stand-in, content files and
// downloaded documents always go to the network. The PDF viewer page is cached as it is first
// used, so a document kept on the phone opens offline.
import { VitePWA } from 'vite-plugin-pwa'
import type { Plugin } from 'vite'
import { serverOwnedPath } from '../server/src/ownedPaths.ts'

// the build's pages besides the shell (the PDF viewer, the e-signature return page) load as themselves
const ownPagesBesideShell = /^\/(static\/pdf\/|(?!index\.html)[^?]*\.html(\?|$))/

// the manifest link belongs to the app's own page, not to other pages of the build
function manifestOnlyInShell(): Plugin {
  return {
    name: 'manifest-only-in-shell',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler: (html, { path }) =>
        path.endsWith('/index.html') && !path.includes('/static/') ? html : html.replace(/\s*<link rel="manifest"[^>]*>/, ''),
    },
  }
}

export function appPwa(): Plugin[] {
  const pwa = VitePWA({
    // a new version waits until the user accepts it in the update prompt
    registerType: 'prompt',
    injectRegister: false,
    includeManifestIcons: true,
    manifest: {
      id: './',
      name: '案途通',
      short_name: '案途通',
      description: '律师的案件、合同与费用助手',
      lang: 'zh-CN',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#3264FF',
      background_color: '#F5F6FA',
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'icons/maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
        { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['index.html', 'assets/*.{js,css}', 'assets/*.{png,svg,jpg,jpeg,gif,webp}'],
      // loaded only with a connection anyway: the vendor chat SDK and the PDF viewer page's code
      globIgnores: ['assets/tencentAdapter-*', 'assets/pdfViewer-*', 'assets/pdf.worker*'],
      navigateFallback: 'index.html',
      // the server's pages (the e-signature pages among them) must reach it, whatever they are
      navigateFallbackDenylist: [serverOwnedPath, ownPagesBesideShell],
      runtimeCaching: [
        {
          // the network first, so a new build's viewer is used online; its query names the file shown
          urlPattern: ({ url, sameOrigin }) => sameOrigin && /\/(static\/pdf\/|assets\/(pdfViewer-|pdf\.worker))/.test(url.pathname),
          handler: 'NetworkFirst',
          options: { cacheName: 'pdf-viewer', networkTimeoutSeconds: 4, matchOptions: { ignoreSearch: true }, expiration: { maxEntries: 60 } },
        },
      ],
      cleanupOutdatedCaches: true,
      // the first install takes the open page at once; later versions still wait for the prompt
      clientsClaim: true,
      skipWaiting: false,
    },
  })
  return [...pwa, manifestOnlyInShell()]
}
