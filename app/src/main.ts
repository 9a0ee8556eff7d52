import { createApp } from 'vue'
import './theme.css'
import '@/host/shell.css'
import { setHost } from '@/host/host'
import { createWebNavigator, navigatorKey } from '@/host/navigator'
import { startServiceWorker } from '@/host/web/serviceWorker'
import { createWebHost } from '@/host/web/webHost'
import { offerWaitingVersion } from '@/tools/functions/newVersion'
import App from './App.vue'

const navigator = createWebNavigator()
setHost(createWebHost(navigator))
navigator.afterFirstRender(() => document.getElementById('splash')?.remove())

createApp(App).provide(navigatorKey, navigator).mount('#app')

// the worker's code is loaded after the first screen; a browser without workers just runs online
if ('serviceWorker' in window.navigator) {
  import('virtual:pwa-register')
    .then(({ registerSW }) => startServiceWorker({ register: registerSW, onNewVersion: offerWaitingVersion }))
    .catch(() => undefined)
}
