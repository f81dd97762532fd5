import { mount, type VueWrapper } from '@vue/test-utils'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createWebHistory } from 'vue-router'
import { useParcoursStore } from '@/service/parcours'
import { setupHarness, settle, type Harness } from '@/testing/harness'
import { chooseParcours, preloadParcoursScreens } from '@/testing/play'
import { patiently } from '@/testing/wait'
import App from './App.vue'
import { provideRouter } from './appRouter'
import { createAppRouter } from './router'

let h: Harness

beforeAll(() => Promise.all([preloadParcoursScreens(), import('./Plus.vue'), import('./Aide.vue')]))

beforeEach(() => {
  h = setupHarness()
  // The way back is read from the browser's history entries, which a memory history does not keep; each
  // test starts on an entry of its own, with nothing before it.
  window.history.replaceState(null, '', '/')
  h.router = createAppRouter(createWebHistory())
  provideRouter(h.router)
  chooseParcours()
})

// Going back scrolls once the screen is in place: the file must not end inside that wait.
afterAll(() => new Promise((resolve) => setTimeout(resolve, 800)))

let mounted: VueWrapper | null = null
afterEach(() => mounted?.unmount())

/** In the page, as the application is: the dialogs are found there. */
async function mountAppAt(path: string) {
  const wrapper = mount(App, { attachTo: document.body, global: { plugins: [h.pinia, h.router] } })
  mounted = wrapper
  await h.router.push(path)
  await settle()
  return wrapper
}

const where = () => h.router.currentRoute.value.fullPath

async function pressBack() {
  h.platform.backButton.press()
  await settle()
}

describe("the phone's Back", () => {
  it('goes back to the screen before, and leaves the application from the first one', async () => {
    await mountAppAt('/plus')
    await h.router.push('/aide')
    await settle()

    await pressBack()
    await vi.waitFor(() => expect(where()).toBe('/plus'), patiently)
    expect(h.platform.backButton.left).toBe(0)

    await pressBack()
    expect(where()).toBe('/plus')
    expect(h.platform.backButton.left).toBe(1)
  })

  it('asks before leaving a parcours under way, and a second press closes the question there', async () => {
    const wrapper = await mountAppAt('/aide')
    await h.router.push('/parcours/depart')
    await settle()
    const parcours = useParcoursStore()
    expect(parcours.started).toBe(true)
    const question = () => wrapper.find('[role="dialog"][aria-labelledby="sortir-titre"]')

    await pressBack()
    await vi.waitFor(() => expect(question().exists()).toBe(true), patiently)
    expect(where()).toBe('/parcours/depart')

    await pressBack()
    await vi.waitFor(() => expect(question().exists()).toBe(false), patiently)
    expect(where()).toBe('/parcours/depart')
    expect(parcours.started).toBe(true)
    expect(h.platform.backButton.left).toBe(0)
  })
})
