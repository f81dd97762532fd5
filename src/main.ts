import { createPinia } from 'pinia'
import { createApp } from 'vue'
import { createWebHistory } from 'vue-router'
import App from './core/App.vue'
import { provideRouter } from './core/appRouter'
import { nextTask } from './core/nextTask'
import { createAppRouter } from './core/router'
import { installPlatform } from './platform'
import { createPlatform } from './platform/select'
import './assets/fonts.css'
import './theme.css'

installPlatform(await createPlatform())

const router = createAppRouter(createWebHistory())
provideRouter(router)

// Building the shell is a long task of its own, after the evaluation of the code.
await nextTask()
createApp(App).use(createPinia()).use(router).mount('#app')
