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

// Installing the router starts the first change of screen, and with it start-up, whose first steps ask for
// the saved sign-in and the catalogue it reads: on their way before the shell is built, a long task of its
// own after the evaluation of the code.
const app = createApp(App).use(createPinia()).use(router)
await nextTask()
app.mount('#app')
