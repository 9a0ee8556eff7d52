import { createApp } from 'vue'
import { setHost } from '@/host/host'
import { loadPullRefresh } from '@/host/lateParts'
import { ScreenNavigator, browserHistory, navigatorKey, screensFromGlob } from '@/host/navigator'
import { startServiceWorker } from '@/host/web/serviceWorker'
import { createWebHost } from '@/host/web/webHost'
import { askToSignInAgain } from '@/tools/functions/loginExpired'
import { appVisibilityChanged, installLockGate } from '@/tools/lock/lockGate'
import { offerWaitingVersion } from '@/tools/functions/newVersion'
import { claimRecords } from '@/tools/functions/recordsOwner'
import { setLoginExpiredHandler } from '@/tools/net/request'
import App from './App.vue'
import { entryRoute, routes } from './routes'

// every route's screen file, loaded when the screen first opens (a components folder holds parts of screens)
const screenFiles = import.meta.glob<unknown>([
  './pages/**/*.vue',
  '!./pages/**/components/**',
  './TUIKit/components/*/index.vue',
  './TUIKit/components/TUIChat/{video-play,web-view}.vue',
])

const searchStartDelayMs = 3000
const navigator = new ScreenNavigator({ routes, entry: entryRoute }, screensFromGlob(screenFiles, routes), browserHistory())
const host = createWebHost(navigator)
setHost(host)
// before any screen can read the phone's records: with the lock on, they wait for the unlock
void installLockGate({
  records: host.records,
  start: async (gate) => {
    const [{ startAppLock }, { indexedDbDeviceKeys }] = await Promise.all([import('@/tools/lock/appLock'), import('@/tools/lock/deviceKey')])
    await startAppLock(gate, indexedDbDeviceKeys)
  },
})
// a wipe or a sign-in cut short may have left another lawyer's or firm's records behind
void claimRecords()
setLoginExpiredHandler(askToSignInAgain)
// the home shell drawn by index.html gives way once the app has drawn its first screen
navigator.afterFirstRender(() => {
  document.getElementById('home-shell')?.remove()
  host.feedback.warmUp()
  loadPullRefresh().catch(() => undefined)
  // the search's index and its walk over the case list, a moment after the first screen
  setTimeout(() => void import('@/data/search').then(({ startSearch }) => startSearch()).catch(() => undefined), searchStartDelayMs)
})
document.addEventListener('visibilitychange', () => {
  const visible = document.visibilityState === 'visible'
  appVisibilityChanged(visible)
  navigator.appVisibility(visible)
})

createApp(App).provide(navigatorKey, navigator).mount('#app')

// the worker's code is loaded after the first screen; a browser without workers just runs online
if ('serviceWorker' in window.navigator) {
  import('virtual:pwa-register')
    .then(({ registerSW }) => startServiceWorker({ register: registerSW, onNewVersion: offerWaitingVersion }))
    .catch(() => undefined)
}
