import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import { useDeviceStore } from '@/core/device'
import { ENDPOINTS } from '@/service/endpoints'
import type { ServiceReply } from '@/service/types'
import { holdReplies } from '@/testing/catalogue'
import { setupHarness, type Harness } from '@/testing/harness'
import ChangerEmail from './ChangerEmail.vue'
import ChangerPassword from './ChangerPassword.vue'
import ContactForm from './ContactForm.vue'
import CreateUserForm from './CreateUserForm.vue'
import DemanderSuppression from './DemanderSuppression.vue'
import LoginForm from './LoginForm.vue'
import NewPasswordForm from './NewPasswordForm.vue'
import ResetForm from './ResetForm.vue'
import { useUserStore } from './user'
import VilleAutocomplete from './VilleAutocomplete.vue'

let h: Harness
const mounted: VueWrapper[] = []

beforeEach(async () => {
  h = setupHarness()
  useDeviceStore().initialized = true
  useDeviceStore().uuid = 'device-test-1'
  await h.router.push('/connexion')
})
afterEach(() => {
  for (const wrapper of mounted.splice(0)) wrapper.unmount()
})

function signedIn() {
  Object.assign(useUserStore().vodevezor, { id: 4, token: 'jeton', mel: 'zoe@mibo.fr', pseudo: 'Zoé' })
}

async function type(wrapper: VueWrapper, placeholder: string, value: string) {
  await wrapper.get(`[placeholder="${placeholder}"]`).setValue(value)
}

interface FormCase {
  screen: Component
  /** The endpoint of the request the button sends. */
  endpoint: keyof typeof ENDPOINTS
  button: string
  /** A form: Enter in one of its fields submits it too. */
  form: boolean
  before?: () => void
  /** Fills the fields again before each submit: some forms empty theirs when they send. */
  fill: (wrapper: VueWrapper) => Promise<void>
}

const forms: Record<string, FormCase> = {
  ResetForm: {
    screen: ResetForm,
    endpoint: 'resetPassword',
    button: 'Envoyer un code par email',
    form: true,
    fill: (w) => type(w, 'Email', 'zoe@mibo.fr'),
  },
  NewPasswordForm: {
    screen: NewPasswordForm,
    endpoint: 'setPassword',
    button: 'Changer le mot de passe',
    form: true,
    fill: async (w) => {
      await type(w, 'Email', 'zoe@mibo.fr')
      await type(w, 'Nouveau mot de passe', 'nouveau-secret')
      await type(w, 'Code', '123456')
    },
  },
  CreateUserForm: {
    screen: CreateUserForm,
    endpoint: 'nouveau',
    button: 'Je crée mon compte !',
    form: true,
    fill: async (w) => {
      await w.get('img[alt="grandma"]').trigger('click')
      await type(w, 'Pseudo', 'Zoé')
      w.getComponent(VilleAutocomplete).vm.$emit('choose', 'Bayonne')
      await type(w, 'Email', 'zoe@mibo.fr')
      await type(w, 'Mot de passe', 'aventure64')
      await w.get('input[type="checkbox"]').setValue(true)
    },
  },
  'LoginForm, signing in': {
    screen: LoginForm,
    endpoint: 'token',
    button: "C'est parti !",
    form: true,
    fill: async (w) => {
      await type(w, 'E-mail', 'zoe@mibo.fr')
      await type(w, 'Mot de passe', 'aventure64')
    },
  },
  'LoginForm, resending the activation mail': {
    screen: LoginForm,
    endpoint: 'activationResend',
    button: "Renvoyer le mail d'activation ?",
    form: false,
    before: () => (useUserStore().activationHelp = true),
    fill: async (w) => {
      await type(w, 'E-mail', 'zoe@mibo.fr')
      await type(w, 'Mot de passe', 'aventure64')
    },
  },
  ContactForm: {
    screen: ContactForm,
    endpoint: 'contactSupport',
    button: 'Soumettre',
    form: true,
    fill: async (w) => {
      await type(w, 'Email', 'zoe@mibo.fr')
      await type(w, 'Description du problème', 'Le GPS se perd.')
    },
  },
  ChangerEmail: {
    screen: ChangerEmail,
    endpoint: 'changeEmail',
    button: 'Enregistrer',
    form: true,
    before: signedIn,
    fill: (w) => type(w, 'Nouvel e-mail', 'zoe@mibo.eus'),
  },
  ChangerPassword: {
    screen: ChangerPassword,
    endpoint: 'changePassword',
    button: 'Enregistrer',
    form: true,
    before: signedIn,
    fill: async (w) => {
      await type(w, 'Nouveau mot de passe', 'nouveau-secret')
      await type(w, 'Confirmer le mot de passe', 'nouveau-secret')
    },
  },
  DemanderSuppression: {
    screen: DemanderSuppression,
    endpoint: 'requestDelete',
    button: "Oui, je quitte l'aVenture !",
    form: false,
    before: signedIn,
    fill: async () => undefined,
  },
}

// Both come back with the form still shown, ready for another try.
const REFUSAL: ServiceReply = { status: 400, data: { message: 'Ta session a expiré : reconnecte-toi.' } }
const outcomes = [
  ['a refusal', REFUSAL, 'Ta session a expiré\u00a0: reconnecte-toi.'],
  ['no network', 'no-network', 'Pas de réseau.'],
] as const

function mountForm(row: FormCase): VueWrapper {
  const wrapper = mount(row.screen, { attachTo: document.body, global: { plugins: [h.pinia, h.router] } })
  mounted.push(wrapper)
  return wrapper
}

function leave(wrapper: VueWrapper) {
  mounted.splice(mounted.indexOf(wrapper), 1)
  wrapper.unmount()
}

function buttonOf(wrapper: VueWrapper, name: string) {
  const button = wrapper.findAll('button').find((b) => b.text() === name)
  if (!button) throw new Error(`no button "${name}"`)
  return button
}

/** Requests to the form's endpoint wait for `release`; `sent` counts them as they leave, held or not. */
const holdRequests = (row: FormCase) => holdReplies(h.platform.http, ENDPOINTS[row.endpoint])

/** A tap on the button, or Enter in a field, which a browser turns into the form's submit. */
async function press(wrapper: VueWrapper, row: FormCase, way: 'tap' | 'Enter') {
  if (way === 'tap') await buttonOf(wrapper, row.button).trigger('click')
  else await wrapper.get('form').trigger('submit')
  await flushPromises()
}

const cases = Object.entries(forms).flatMap(([name, row]) =>
  (row.form ? (['tap', 'Enter'] as const) : (['tap'] as const)).flatMap((way) =>
    outcomes.map(([outcome, reply, shown]) => ({ name, row, way, outcome, reply, shown })),
  ),
)

describe('an account form while its request is on its way', () => {
  it.each(cases)(
    '$name ignores a second $way, says it is busy, and takes a submit again after $outcome',
    async ({ row, way, reply, shown }) => {
      row.before?.()
      h.platform.http.reply('POST', ENDPOINTS[row.endpoint], reply)
      const held = holdRequests(row)
      const wrapper = mountForm(row)
      await row.fill(wrapper)

      await press(wrapper, row, 'tap')
      expect(held.sent()).toBe(1)
      expect(buttonOf(wrapper, row.button).attributes('aria-disabled')).toBe('true')
      await row.fill(wrapper)
      await press(wrapper, row, way)
      expect(held.sent()).toBe(1)
      // Ignored before its checks too: a form emptied as it sent shows no message for its empty fields.
      expect(wrapper.findAll('p.account-error')).toEqual([])

      held.release()
      await flushPromises()
      expect(buttonOf(wrapper, row.button).attributes('aria-disabled')).toBe('false')
      expect(wrapper.findAll('p.account-error').map((p) => p.text())).toEqual([shown])
      await row.fill(wrapper)
      await press(wrapper, row, way)
      expect(held.sent()).toBe(2)
    },
  )

  it('stays busy on a screen left and opened again meanwhile, and is free once the reply came', async () => {
    const row = forms.ResetForm!
    h.platform.http.reply('POST', ENDPOINTS.resetPassword, REFUSAL)
    const held = holdRequests(row)
    const first = mountForm(row)
    await row.fill(first)
    await press(first, row, 'tap')
    leave(first)

    const again = mountForm(row)
    await row.fill(again)
    expect(buttonOf(again, row.button).attributes('aria-disabled')).toBe('true')
    await press(again, row, 'Enter')
    expect(held.sent()).toBe(1)

    held.release()
    await flushPromises()
    leave(again)
    const later = mountForm(row)
    expect(buttonOf(later, row.button).attributes('aria-disabled')).toBe('false')
    await row.fill(later)
    await press(later, row, 'Enter')
    expect(held.sent()).toBe(2)
  })
})
