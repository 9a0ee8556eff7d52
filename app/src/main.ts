import { createApp } from 'vue'
import { fetchAheadFurther } from '@/config'
import { setHost } from '@/host/host'
import { loadAppModal, loadPullRefresh } from '@/host/lateParts'
import { ScreenNavigator, browserHistory, navigatorKey, screensFromGlob, type ScreenLoader } from '@/host/navigator'
import { startServiceWorker } from '@/host/web/serviceWorker'
import { createWebHost } from '@/host/web/webHost'
import { onFirstUse } from '@/shell/firstUse'
import { browserSliceClock, inIdleSlices } from '@/shell/idleSlices'
import { afterNetworkQuiet, browserQuietClock } from '@/shell/networkQuiet'
import { prefetchNextScreens } from '@/shell/nextScreens'
import { releaseShellBanner } from '@/shell/shellBanner'
import { opensHome } from '@/shell/startAfterPaint'
import { askToSignInAgain } from '@/tools/functions/loginExpired'
import { appVisibilityChanged, installLockGate } from '@/tools/lock/lockGate'
import { offerWaitingVersion } from '@/tools/functions/newVersion'
import { claimRecords } from '@/tools/functions/recordsOwner'
import { setLoginExpiredHandler } from '@/tools/net/request'
import App from './App.vue'
import { entryRoute, routes } from './routes'

// home's code comes with the app; every other screen's loader is in the screen table, fetched
// the first time one of them opens (or once the first screen is done)
const loadHome = () => import('./pages/home/home.vue')
const loadScreenTable = () => import('./screenFiles').then((table) => table.screenFiles)
const fileOf = (route: string) => `./${route}.vue`
const screenFiles: Record<string, ScreenLoader> = Object.fromEntries(
  routes.map((route) => [
    fileOf(route.path),
    route.path === entryRoute
      ? loadHome
      : () => loadScreenTable().then((files) => files[fileOf(route.path)]?.() ?? Promise.reject(new Error(`no screen file for ${route.path}`))),
  ]),
)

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
// the home shell drawn by index.html gives way once the app has drawn its first screen; what
// that screen does not draw loads once its own fetches are done
navigator.afterFirstRender(() => {
  document.getElementById('home-shell')?.remove()
  // another first screen (a deep link) may answer its first tap with a toast; home's first paint
  // keeps its budget and fetches that code at the first use or once the network is quiet
  if (!opensHome(window.location.hash)) host.feedback.warmUp()
  afterNetworkQuiet(loadLateParts, browserQuietClock())
})
// a tap's answer may be a toast or the loading indicator: their code must not arrive after it
onFirstUse(() => host.feedback.warmUp())
document.addEventListener('visibilitychange', () => {
  const visible = document.visibilityState === 'visible'
  appVisibilityChanged(visible)
  navigator.appVisibility(visible)
})

releaseShellBanner(document)
createApp(App).provide(navigatorKey, navigator).mount('#app')

// each start costs the main thread a little (its hints appended, its code run): one per idle
// moment, what the next tap waits for first: its answer (a toast, a dialog), then its screen
const lateParts: Array<() => void> = [
  () => host.feedback.warmUp(),
  () => void loadAppModal().catch(() => undefined),
  () => void loadScreenTable().catch(() => undefined),
  () => prefetchNextScreens(fetchAheadFurther),
  () => void loadPullRefresh().catch(() => undefined),
  // the search's index, fed what the layer kept so far, a moment later
  () => void setTimeout(() => void import('@/data/search').then(({ startSearch }) => startSearch()).catch(() => undefined), searchStartDelayMs),
  () => {
    // a browser without workers just runs online
    if (!('serviceWorker' in window.navigator)) return
    import('virtual:pwa-register')
      .then(({ registerSW }) => startServiceWorker({ register: registerSW, onNewVersion: offerWaitingVersion }))
      .catch(() => undefined)
  },
]

function loadLateParts(): void {
  inIdleSlices(lateParts, (start) => start(), browserSliceClock())
}
