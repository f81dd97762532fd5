import { mount, type VueWrapper } from '@vue/test-utils'
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useUserStore } from '@/account/user'
import { useEpisodesStore } from '@/service/episodes'
import { useParcoursStore } from '@/service/parcours'
import { setupHarness, settle, type Harness } from '@/testing/harness'
import { patiently } from '@/testing/wait'
import App from './App.vue'
import { useDeviceStore } from './device'
import { focusIsStale, headingText } from './screenFocus'

let h: Harness
let wrapper: VueWrapper | null = null
beforeEach(() => {
  h = setupHarness()
  useDeviceStore().initialized = true
  useUserStore().vodevezor.token = 'jeton-1'
  document.title = 'Mibo Kelu'
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})
// Going back scrolls once the screen is in place, or after the screen change's longest wait.
afterAll(() => new Promise((resolve) => setTimeout(resolve, 800)))

async function appAt(path: string): Promise<VueWrapper> {
  wrapper = mount(App, { global: { plugins: [h.pinia, h.router] }, attachTo: document.body })
  await h.router.push(path)
  await settle()
  return wrapper
}

/** A control of the screen shown has the focus, as after a tap or a key on it. */
function focusControlOn(w: VueWrapper, selector: string): HTMLElement {
  const control = w.get<HTMLElement>(selector).element
  control.focus()
  expect(document.activeElement).toBe(control)
  return control
}

async function changeTo(path: string) {
  await h.router.push(path)
  await vi.waitFor(() => expect(h.router.currentRoute.value.fullPath).toBe(path), patiently)
  await settle()
}

const focusedText = () => (document.activeElement ? headingText(document.activeElement) : '')
const focusedTag = () => document.activeElement?.tagName

function chooseParcours() {
  useParcoursStore().parcoursChoisi = { id: 1, nom: 'Le Phare d&rsquo;<b>Ouessant</b>', etapes: [] }
}

describe('a change to another screen', () => {
  it.each([
    ['a tab under the header', '/plus', '/aide', () => {}, 'Aide', 'Aide – Mibo Kelu'],
    [
      'a screen without header, by its own title',
      '/plus',
      '/contact',
      () => {},
      'Signaler un problème',
      'Signaler un problème – Mibo Kelu',
    ],
    [
      'the tutorial, by the title it keeps for screen readers',
      '/plus',
      '/tutoriel',
      () => {},
      'Explications narrateur',
      'Explications narrateur – Mibo Kelu',
    ],
    [
      'an episode, titled by its name under the series header',
      '/plus',
      '/episode/7',
      () => (useEpisodesStore().episodesAll = [{ i: 0, id: 7, nom: 'Lor <em>brun</em>', audio: false }]),
      'Série MK',
      'Lor brun – Mibo Kelu',
    ],
    [
      'a parcours, by its name',
      '/plus',
      '/parcours/commencer',
      chooseParcours,
      'Le Phare d’Ouessant',
      'Le Phare d’Ouessant – Mibo Kelu',
    ],
  ])(
    '%s puts the focus on its title and names the page after it',
    async (_case, from, to, given, heading, title) => {
      given()
      const w = await appAt(from)
      focusControlOn(w, 'nav.tabs button')
      await changeTo(to)
      expect([focusedTag(), focusedText(), document.title]).toEqual(['H1', heading, title])
      // Focused by the application, never by Tab: it shows no ring and takes no place in the tab order.
      expect(document.activeElement?.getAttribute('tabindex')).toBe('-1')
      expect(document.activeElement?.hasAttribute('data-screen-start')).toBe(true)
      // Left for a dialog, it takes the focus back when the dialog closes; left for a control, it is a
      // heading as before.
      const left = document.activeElement as HTMLElement
      const dialog = document.body.appendChild(document.createElement('div'))
      dialog.setAttribute('aria-modal', 'true')
      dialog.appendChild(document.createElement('button')).focus()
      expect(left.getAttribute('tabindex')).toBe('-1')
      dialog.remove()
      left.focus()
      const control = document.body.appendChild(document.createElement('button'))
      control.focus()
      control.remove()
      expect([left.hasAttribute('tabindex'), left.hasAttribute('data-screen-start')]).toEqual([false, false])
    },
  )

  it('between the steps of a parcours goes to the step heading, or to the parcours title for a step without one', async () => {
    chooseParcours()
    const w = await appAt('/parcours/cestparti')
    expect(document.title).toBe('Le Phare d’Ouessant – Mibo Kelu')
    focusControlOn(w, '.cestparti button')
    await changeTo('/parcours/commencer')
    expect([focusedTag(), focusedText(), document.title]).toEqual([
      'H1',
      'Le Phare d’Ouessant',
      'Le Phare d’Ouessant – Mibo Kelu',
    ])

    focusControlOn(w, '.commencer button')
    await changeTo('/parcours/depart')
    expect([focusedTag(), focusedText(), document.title]).toEqual([
      'H2',
      'Instructions',
      'Instructions – Le Phare d’Ouessant – Mibo Kelu',
    ])
  })

  it('without a title at all goes to the main landmark', async () => {
    // Every screen has its title: a full screen stands in without one.
    h.router.addRoute({
      path: '/tutoriel',
      name: 'Explications narrateur',
      component: { render: () => null },
    })
    const w = await appAt('/plus')
    focusControlOn(w, 'nav.tabs button')
    await changeTo('/tutoriel')
    expect(focusedTag()).toBe('MAIN')
    expect(document.activeElement?.getAttribute('tabindex')).toBe('-1')
  })

  it('leaves the focus alone on the first screen, a change of the query only, a cancelled change and under a dialog', async () => {
    const w = await appAt('/plus')
    // The first screen: the launch screen, or the page's own start, had the focus.
    expect(document.activeElement).toBe(document.body)
    expect(document.title).toBe('Plus – Mibo Kelu')

    const control = focusControlOn(w, 'main a')
    await changeTo('/plus?onglet=2')
    expect(document.activeElement).toBe(control)

    // A dialog shown over the new screen keeps the focus it took.
    const dialog = document.createElement('div')
    dialog.setAttribute('aria-modal', 'true')
    document.body.append(dialog)
    try {
      const tab = focusControlOn(w, 'nav.tabs button')
      await changeTo('/aide')
      expect([document.activeElement, document.title]).toEqual([tab, 'Aide – Mibo Kelu'])
    } finally {
      dialog.remove()
    }

    // Leaving a started parcours is asked first, in a dialog that has the focus: the change is cancelled.
    chooseParcours()
    await changeTo('/parcours/depart')
    useParcoursStore().started = true
    focusControlOn(w, 'nav.tabs button')
    await h.router.push('/classement')
    await settle()
    expect(h.router.currentRoute.value.path).toBe('/parcours/depart')
    expect(document.activeElement?.closest('[role="dialog"]')).not.toBeNull()
  })
})

describe('whether the focus the change left is to be moved', () => {
  function page() {
    document.body.innerHTML = `
      <nav><button id="tab">Aide</button><input id="field"></nav>
      <main><div id="screen"><button id="inside">Ok</button></div>
      <div class="screen-fade-leave-active"><button id="old">Ok</button></div>
      <div role="dialog"><button id="dialog">Fermer</button></div></main>`
    return (id: string) => document.getElementById(id)
  }

  it.each([
    ['the page itself', 'body', null, true],
    ['a control of a screen going', 'old', null, true],
    ['a control outside the screens', 'tab', null, true],
    ['the control of a screen drawn again in place', 'inside', 'inside', true],
    ['what the new screen focused', 'inside', 'tab', false],
    ['a dialog', 'dialog', null, false],
    ['a field being typed in', 'field', 'field', false],
  ])('on %s: %s', (_case, focused, before, moved) => {
    const byId = page()
    const element = focused === 'body' ? document.body : byId(focused)
    expect(focusIsStale(element, byId('screen'), before === null ? null : byId(before))).toBe(moved)
    document.body.innerHTML = ''
  })

  it('on a control taken out of the page', () => {
    const gone = document.createElement('button')
    expect(focusIsStale(gone, null, gone)).toBe(true)
  })
})

describe('a heading read as a name', () => {
  it.each([
    ['<h1>Je suis<br>un.e Vodevezor.e</h1>', 'Je suis un.e Vodevezor.e'],
    ['<h1><span role="img" aria-label="Hors ligne"></span>\n  <span>Le Phare</span>\n</h1>', 'Le Phare'],
    ['<h2>Lis bien <span aria-hidden="true">★</span>l’indice</h2>', 'Lis bien l’indice'],
    ['<h1>C’est parti\u202f!!</h1>', 'C’est parti\u202f!!'],
  ])('%s reads %j', (html, name) => {
    const holder = document.createElement('div')
    holder.innerHTML = html
    expect(headingText(holder.firstElementChild!)).toBe(name)
  })
})
