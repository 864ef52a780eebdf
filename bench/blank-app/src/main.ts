// The yardstick of the first-screen bench: the smallest two-tab Vant app, as a new project starts.
import { createApp } from 'vue';
import { createRouter, createWebHistory } from 'vue-router';
import 'vant/es/style/base.css';
import App from './App.vue';
import HomeTab from './HomeTab.vue';

const router = createRouter({
  history: createWebHistory(),
  routes: [
    { path: '/', component: HomeTab },
    { path: '/mine', component: () => import('./MineTab.vue') },
  ],
});

createApp(App).use(router).mount('#app');
