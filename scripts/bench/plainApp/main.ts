// A plain app of the same shape as ours: hash routes, every screen a lazy chunk, the tab bar
// and the navigation bar from Vant, each screen fetching its data when it is set up.
import { createApp } from 'vue'
import { createRouter, createWebHashHistory } from 'vue-router'
import 'vant/es/style/base.css'
import App from './App.vue'

const router = createRouter({
  history: createWebHashHistory(),
  routes: [
    { path: '/pages/home/home', component: () => import('./screens/Home.vue'), meta: { tab: 0 } },
    { path: '/pages/entrust/list', component: () => import('./screens/CaseList.vue'), meta: { tab: 1 } },
    { path: '/pages/entrust/detail', component: () => import('./screens/CaseHub.vue') },
    { path: '/pages/records/list', component: () => import('./screens/FollowUps.vue') },
    { path: '/pages/records/detail', component: () => import('./screens/FollowUp.vue') },
    { path: '/:rest(.*)*', redirect: '/pages/home/home' },
  ],
})

createApp(App).use(router).mount('#app')
