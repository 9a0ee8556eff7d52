import { createApp } from 'vue'
import '@/host/shell.css'
import { setHost } from '@/host/host'
import { createWebNavigator, navigatorKey } from '@/host/navigator'
import { createWebHost } from '@/host/web/webHost'
import App from './App.vue'

const navigator = createWebNavigator()
setHost(createWebHost(navigator))
navigator.afterFirstRender(() => document.getElementById('splash')?.remove())

createApp(App).provide(navigatorKey, navigator).mount('#app')
