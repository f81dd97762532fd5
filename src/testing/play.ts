import { mount, type VueWrapper } from '@vue/test-utils'
import { RouterView } from 'vue-router'
import { useUserStore } from '@/account/user'
import { useDeviceStore } from '@/core/device'
import { buildParcours } from '@/service/aventures'
import { useParcoursStore } from '@/service/parcours'
import { aParcours } from './catalogue'
import { settle, type Harness } from './harness'

export const PARCOURS_ID = 5

/**
 * A signed-in venturier who has chosen the parcours "Le Phare" of `etapes` steps (step N's digit is N − 1,
 * its point [N, N]), with a countdown of 360 s, the right symbol "nature" and the rescue answer "b".
 */
export function chooseParcours(options: { etapes?: number; acf?: Record<string, unknown> } = {}) {
  useDeviceStore().initialized = true
  useUserStore().vodevezor.token = 'jeton-1'
  const parcours = useParcoursStore()
  parcours.parcours = buildParcours([
    aParcours({
      id: PARCOURS_ID,
      nom: 'Le Phare',
      etapes: options.etapes ?? 3,
      acf: {
        countdown: 360,
        symbole_carte: 'nature',
        question: 'De quelle pierre est faite la tour ?',
        reponses: { a: 'Le granit', b: 'Le calcaire', c: 'Le marbre', valide: 'b' },
        ...options.acf,
      },
    }),
  ])
  parcours.choisirParcours(PARCOURS_ID)
  return parcours
}

/**
 * Fetches the parcours screens and the map beforehand, so that a change of screen completes within a
 * settle, as it does on a phone once the bundle is loaded.
 */
export async function preloadParcoursScreens(): Promise<void> {
  const { routes } = await import('@/core/routes')
  const children = routes.find((route) => route.path === '/parcours')?.children ?? []
  const loaders = children.map((child) => child.component as () => Promise<unknown>)
  await Promise.all([import('@/geo/MapBox.vue'), ...loaders.map((load) => load())])
}

/** The application's screens as the shell shows them, on the harness's router. */
export function mountApp(h: Harness) {
  return mount(RouterView, { global: { plugins: [h.pinia, h.router] } })
}

/** One screen alone, with the stores and router of the harness. */
export function mountScreen<T>(h: Harness, screen: T, props: Record<string, unknown> = {}) {
  return mount(screen as Parameters<typeof mount>[0], { props, global: { plugins: [h.pinia, h.router] } })
}

/** Answers "Oui" to the question asked before leaving the parcours, and lets the leaving complete. */
export async function confirmLeaving(wrapper: VueWrapper): Promise<void> {
  await wrapper
    .findAll('button')
    .find((b) => b.text() === 'Oui')!
    .trigger('click')
  await settle()
}
