import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useDeviceStore } from '@/core/device'
import { useNavStore } from '@/core/nav'
import { ENDPOINTS } from '@/service/endpoints'
import type { ServiceRequest } from '@/service/types'
import { usePagesStore } from '@/service/pages'
import { setupHarness, settle, type Harness } from '@/testing/harness'
import { aPage, ok, pathOf } from '@/testing/catalogue'
import { patiently } from '@/testing/wait'
import Activation from './Activation.vue'
import NouveauVodevezor from './NouveauVodevezor.vue'
import NewPasswordForm from './NewPasswordForm.vue'
import { useUserStore } from './user'
import VilleAutocomplete from './VilleAutocomplete.vue'

const GEOCODING = '/geocoding/v5/mapbox.places/'

let h: Harness
beforeEach(async () => {
  h = setupHarness()
  useDeviceStore().initialized = true
  useDeviceStore().uuid = 'device-test-1'
  // A router that has not moved yet would start at "/", whose start-up asks the service for its version.
  await h.router.push('/nouveau')
})
afterEach(() => {
  vi.useRealTimers()
})

function sentTo(path: string): ServiceRequest[] {
  return h.platform.http.sent.filter((req) => new URL(req.url).pathname === path)
}

function mountScreen(component: Parameters<typeof mount>[0]) {
  return mount(component, { global: { plugins: [h.pinia, h.router] } })
}

const registration = {
  pseudo: 'Zoé',
  mdp: 'aventure64',
  mel: 'zoe@mibo.fr',
  avatar: 'kelu',
  ville: 'Bayonne',
}

describe('createUser', () => {
  it('sends the five fields and keeps the new id and whether the mail left', async () => {
    const user = useUserStore()
    h.platform.http.reply('POST', ENDPOINTS.nouveau, { status: 200, data: { id: 31, activationSent: true } })

    await user.createUser({ ...registration, extra: 'non' } as typeof registration)

    expect(sentTo(ENDPOINTS.nouveau).map((req) => req.data)).toEqual([registration])
    expect(user.vodevezor).toMatchObject({ fresh: true, id: 31 })
    expect(user.activationSent).toBe(true)
    expect(h.platform.secureStorage.values.size).toBe(0)
  })

  it.each([400, 409, 500])(
    'lists the message of a refusal with status %i and stays signed out',
    async (status) => {
      const user = useUserStore()
      user.errors = ['ancien message']
      h.platform.http.reply('POST', ENDPOINTS.nouveau, {
        status,
        data: { message: 'Ce pseudo est déjà pris.' },
      })

      await user.createUser(registration)

      expect(user.errors).toEqual(['Ce pseudo est déjà pris.'])
      expect(user.vodevezor.fresh).toBe(false)
      expect(useNavStore().loading).toBe(false)
    },
  )
})

describe('the password recovery operations', () => {
  it('goes to the new password form once a code was sent', async () => {
    const user = useUserStore()
    h.platform.http.reply('POST', ENDPOINTS.resetPassword, { status: 200, data: { message: 'Envoyé' } })
    await user.sendPasswordLink({ email: 'zoe@mibo.fr' })
    expect(user.passwordResetEmailSent).toBe(true)
    await vi.waitFor(() => expect(h.router.currentRoute.value.path).toBe('/nouveaumotdepasse'), patiently)
  })

  it.each([
    [200, [], true],
    [401, ['Ce code est faux ou a expiré.'], false],
    [500, ['Ce code est faux ou a expiré.'], false],
    [429, ['Ce code est faux ou a expiré.'], false],
    [502, ['Ce code est faux ou a expiré.'], false],
  ])('answered %i, a new password lists %j and is accepted: %s', async (status, errors, accepted) => {
    const user = useUserStore()
    h.platform.http.reply('POST', ENDPOINTS.setPassword, {
      status,
      data: { message: 'Ce code est faux ou a expiré.' },
    })
    await user.setNewPassword({ email: 'zoe@mibo.fr', password: 'neuf-mot ', code: '123456' })
    expect(user.errors).toEqual(errors)
    expect(user.newPasswordSet).toBe(accepted)
    await vi.waitFor(
      () => expect(h.router.currentRoute.value.path).toBe(accepted ? '/connexion' : '/nouveau'),
      patiently,
    )
  })
})

describe('VilleAutocomplete', () => {
  function lookUps(): string[] {
    return h.platform.http.sent
      .map((req) => new URL(req.url).pathname)
      .filter((path) => path.startsWith(GEOCODING))
  }

  const bayonne = { place_name_fr: 'Bayonne, Pyrénées-Atlantiques, France', text_fr: 'Bayonne' }

  beforeEach(() => {
    h.platform.http.on((req) =>
      new URL(req.url).pathname.startsWith(GEOCODING)
        ? { status: 200, data: { features: [bayonne] } }
        : undefined,
    )
  })

  it('looks up once, 500 ms after the last keystroke', async () => {
    vi.useFakeTimers()
    const wrapper = mount(VilleAutocomplete, {
      props: { placeholder: 'Ma ville' },
      global: { plugins: [h.pinia, h.router] },
    })
    const input = wrapper.get('input')
    for (const text of ['B', 'Ba', 'Bay']) {
      await input.setValue(text)
      await vi.advanceTimersByTimeAsync(200)
    }
    expect(lookUps()).toEqual([])
    await vi.advanceTimersByTimeAsync(300)
    expect(lookUps()).toEqual([`${GEOCODING}Bay.json`])
  })

  it('hands over the short name of the chosen town only, and closes the list', async () => {
    vi.useFakeTimers()
    const wrapper = mount(VilleAutocomplete, {
      props: { placeholder: 'Ma ville' },
      global: { plugins: [h.pinia, h.router] },
    })
    const chosen = () => wrapper.emitted<[string]>('choose')?.map(([ville]) => ville) ?? []
    await wrapper.get('input').setValue('Bay')
    await vi.advanceTimersByTimeAsync(500)
    await flushPromises()
    expect(useNavStore().loading).toBe(false)
    expect(chosen()).toEqual([])

    await wrapper.get('li').trigger('click')
    expect(chosen()).toEqual(['Bayonne'])
    expect((wrapper.get('input').element as HTMLInputElement).value).toBe('Bayonne')
    expect(wrapper.find('li').exists()).toBe(false)

    // Typing on after a choice hands nothing over: the chosen town stays the form's.
    await wrapper.get('input').setValue('Bayonnette')
    await vi.advanceTimersByTimeAsync(500)
    expect(chosen()).toEqual(['Bayonne'])
  })

  it('closes the list on a tap outside it', async () => {
    vi.useFakeTimers()
    const wrapper = mount(VilleAutocomplete, {
      props: { placeholder: 'Ma ville' },
      attachTo: document.body,
      global: { plugins: [h.pinia, h.router] },
    })
    await wrapper.get('input').setValue('Bay')
    await vi.advanceTimersByTimeAsync(500)
    await flushPromises()
    expect(wrapper.get('[role="listbox"]').isVisible()).toBe(true)
    document.body.click()
    await flushPromises()
    expect(wrapper.get('[role="listbox"]').isVisible()).toBe(false)
    wrapper.unmount()
  })

  it('follows the combobox pattern: the arrows walk the towns, Enter takes one, Escape closes', async () => {
    vi.useFakeTimers()
    const bordeaux = { place_name_fr: 'Bordeaux, Gironde, France', text_fr: 'Bordeaux' }
    h.platform.http
      .clear()
      .on((req) =>
        new URL(req.url).pathname.startsWith(GEOCODING)
          ? { status: 200, data: { features: [bayonne, bordeaux] } }
          : undefined,
      )
    const wrapper = mount(VilleAutocomplete, {
      props: { placeholder: 'Ma ville' },
      global: { plugins: [h.pinia, h.router] },
    })
    const input = wrapper.get('input')
    const list = () => wrapper.get('[role="listbox"]')
    expect(input.attributes()).toMatchObject({
      'aria-controls': list().attributes('id'),
      'aria-expanded': 'false',
    })
    await input.setValue('B')
    await vi.advanceTimersByTimeAsync(500)
    await flushPromises()
    expect(input.attributes('aria-expanded')).toBe('true')
    expect(input.attributes('aria-activedescendant')).toBeUndefined()

    const activeTown = () => wrapper.get(`#${input.attributes('aria-activedescendant')}`).text()
    await input.trigger('keydown', { key: 'ArrowDown' })
    expect(activeTown()).toBe(bayonne.place_name_fr)
    await input.trigger('keydown', { key: 'ArrowDown' })
    await input.trigger('keydown', { key: 'ArrowDown' })
    expect(activeTown()).toBe(bayonne.place_name_fr)
    await input.trigger('keydown', { key: 'ArrowUp' })
    expect(activeTown()).toBe(bordeaux.place_name_fr)
    expect(wrapper.findAll('[aria-selected="true"]').map((o) => o.text())).toEqual([bordeaux.place_name_fr])

    await input.trigger('keydown', { key: 'Escape' })
    expect(input.attributes('aria-expanded')).toBe('false')
    await input.trigger('keydown', { key: 'ArrowDown' })
    await input.trigger('keydown', { key: 'Enter' })
    expect(wrapper.emitted<[string]>('choose')).toEqual([['Bayonne']])
    expect((input.element as HTMLInputElement).value).toBe('Bayonne')
    expect(input.attributes('aria-expanded')).toBe('false')
  })
})

describe('Activation', () => {
  async function openActivation(query: string) {
    await h.router.push(`/activation${query}`)
    const wrapper = mountScreen(Activation)
    await settle()
    return wrapper
  }

  it('sends one activation with the link texts and says when it succeeded', async () => {
    h.platform.http.reply('POST', ENDPOINTS.activation, { status: 200, data: { message: 'Compte activé' } })
    const wrapper = await openActivation('?id=4&hash=abc')
    await vi.waitFor(() => expect(wrapper.get('h1').text()).toBe('Activation du compteréussie !'), patiently)
    expect(sentTo(ENDPOINTS.activation).map((req) => req.data)).toEqual([{ id: '4', hash: 'abc' }])
    expect(wrapper.get('button').text()).toBe('Je me connecte !')
  })

  it('lists a refusal under the heading and stays waiting', async () => {
    h.platform.http.reply('POST', ENDPOINTS.activation, { status: 401, data: { message: 'Lien expiré' } })
    const wrapper = await openActivation('?id=4&hash=abc')
    expect(wrapper.get('h1').text()).toBe('Activation du compteen attente...')
    expect(wrapper.findAll('p.account-error').map((p) => p.text())).toEqual(['Lien expiré'])
    expect(wrapper.findAll('button').map((b) => b.text())).toEqual(['Réessayer', "Retour à l'accueil"])
  })

  it('sends nothing for a link without its hash', async () => {
    const wrapper = await openActivation('?id=4')
    expect(h.platform.http.sent).toEqual([])
    expect(wrapper.get('h1').text()).toBe('Activation du compteen attente...')
  })
})

describe('NewPasswordForm', () => {
  it('sends the password as typed, trailing space included', async () => {
    h.platform.http.reply('POST', ENDPOINTS.setPassword, { status: 200, data: {} })
    const wrapper = mountScreen(NewPasswordForm)
    await wrapper.get('input[placeholder="Email"]').setValue('zoe@mibo.fr')
    await wrapper.get('input[placeholder="Nouveau mot de passe"]').setValue('neuf-mot ')
    await wrapper.get('input[placeholder="Code"]').setValue('123456')
    await wrapper.get('form').trigger('submit')
    await settle()
    expect(sentTo(ENDPOINTS.setPassword).map((req) => req.data)).toEqual([
      { email: 'zoe@mibo.fr', password: 'neuf-mot ', code: '123456' },
    ])
  })
})

describe('NouveauVodevezor', () => {
  const bayonne = { place_name_fr: 'Bayonne, Pyrénées-Atlantiques, France', text_fr: 'Bayonne' }

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    h.platform.http.on((req) =>
      new URL(req.url).pathname.startsWith(GEOCODING)
        ? { status: 200, data: { features: [bayonne] } }
        : undefined,
    )
  })

  function errorsShown(wrapper: ReturnType<typeof mountScreen>): string[] {
    return wrapper.findAll('p.account-error').map((p) => p.text())
  }

  async function typeTown(wrapper: ReturnType<typeof mountScreen>, text: string) {
    await wrapper.get('input[placeholder="Ma ville d\'origine"]').setValue(text)
    await vi.advanceTimersByTimeAsync(500)
    await flushPromises()
  }

  async function fillIn(wrapper: ReturnType<typeof mountScreen>) {
    await wrapper.get('img[alt="grandma"]').trigger('click')
    await wrapper.get('input[placeholder="Pseudo"]').setValue('  Zoé ')
    await typeTown(wrapper, 'Bay')
    await wrapper.get('li').trigger('click')
    await wrapper.get('input[placeholder="Email"]').setValue(' zoe@mibo.fr ')
    await wrapper.get('input[placeholder="Mot de passe"]').setValue('aventure64 ')
    await wrapper.get('input[type="checkbox"]').setValue(true)
  }

  async function submit(wrapper: ReturnType<typeof mountScreen>) {
    await wrapper.get('form').trigger('submit')
    await flushPromises()
  }

  it('lists the six messages of an empty form and sends nothing', async () => {
    const wrapper = mountScreen(NouveauVodevezor)
    await submit(wrapper)
    expect(errorsShown(wrapper)).toEqual([
      'Merci de choisir un avatar',
      'Merci de saisir un pseudo',
      'Merci de saisir un email',
      'Merci de saisir un mot de passe',
      "Merci de choisir ta ville d'origine",
      "Merci d'accepter les CGU",
    ])
    expect(sentTo(ENDPOINTS.nouveau)).toEqual([])
  })

  it('counts only a picked town: typing alone sets none, and typing on keeps the one picked', async () => {
    h.platform.http.reply('POST', ENDPOINTS.nouveau, { status: 200, data: { id: 31, activationSent: true } })
    const typedOnly = mountScreen(NouveauVodevezor)
    await typeTown(typedOnly, 'Bay')
    await submit(typedOnly)
    expect(errorsShown(typedOnly)).toContain("Merci de choisir ta ville d'origine")

    const picked = mountScreen(NouveauVodevezor)
    await fillIn(picked)
    await typeTown(picked, 'Biarritz')
    await submit(picked)
    expect(sentTo(ENDPOINTS.nouveau).map((req) => req.data?.ville)).toEqual(['Bayonne'])
  })

  it('signs out first, then sends the stripped fields but the password as typed, with the picked town, and says where the mail went', async () => {
    useUserStore().vodevezor.token = 'ancien-jeton'
    h.platform.http.reply('POST', ENDPOINTS.nouveau, { status: 200, data: { id: 31, activationSent: true } })
    const wrapper = mountScreen(NouveauVodevezor)
    expect(wrapper.text()).toContain('Choisis ton avatar')
    await fillIn(wrapper)
    expect(wrapper.get('.avatar-label strong').text()).toBe('grandma')
    await submit(wrapper)

    expect(h.platform.http.deletedCookies).toEqual(['refresh_token'])
    expect(sentTo(ENDPOINTS.nouveau).map((req) => req.data)).toEqual([
      { pseudo: 'Zoé', mdp: 'aventure64 ', mel: 'zoe@mibo.fr', avatar: 'grandma', ville: 'Bayonne' },
    ])
    expect(wrapper.find('form').exists()).toBe(false)
    expect(wrapper.text()).toContain('Tu vas recevoir un mail pour activer ton accès !')
    expect(wrapper.get('strong').text()).toBe('depuis ce téléphone')
    expect(wrapper.text()).toContain("sur zoe@mibo.fr s'il est arrivé...")
    expect(wrapper.get('a').text()).toBe("J'ai activé mon compte !")
    expect(wrapper.get('a').attributes('href')).toBe('/connexion')
  })

  it('says so when the activation mail did not leave, without a link', async () => {
    h.platform.http.reply('POST', ENDPOINTS.nouveau, { status: 200, data: { id: 31, activationSent: false } })
    const wrapper = mountScreen(NouveauVodevezor)
    await fillIn(wrapper)
    await submit(wrapper)
    expect(wrapper.text()).toContain("Oups le mail n'est pas parti...")
    expect(wrapper.find('a').exists()).toBe(false)
  })

  it('terms that could not be read say why, read again on "Réessayer", and cannot be accepted until shown', async () => {
    const legal = pathOf(ENDPOINTS.legalPages)
    h.platform.http.reply('GET', legal, 'no-network')
    const wrapper = mount(NouveauVodevezor, {
      attachTo: document.body,
      global: { plugins: [h.pinia, h.router] },
    })
    const box = () => wrapper.get('input[type="checkbox"]').element as HTMLInputElement
    box().click()
    await flushPromises()
    expect(box().checked).toBe(false)
    expect(wrapper.get('.cgu-text [role="alert"]').text()).toBe(
      'Pas de réseau. Vérifie ta connexion puis réessaie.',
    )

    h.platform.http
      .clear()
      .reply('GET', legal, ok([aPage('cgu', 'CGU', '<p>Article premier</p>'), aPage('confidentialite')]))
    await wrapper.get('.cgu-text button').trigger('click')
    await flushPromises()
    expect(wrapper.get('.cgu-text').text()).toContain('Article premier')
    box().click()
    await flushPromises()
    expect(box().checked).toBe(true)
    wrapper.unmount()
  })

  it('opens the terms of use over the form and closes them on a tap', async () => {
    usePagesStore().cgu = { titre: 'CGU', htmlcontent: '<p>Article premier</p>' }
    const wrapper = mount(NouveauVodevezor, {
      attachTo: document.body,
      global: { plugins: [h.pinia, h.router] },
    })
    await wrapper.get('button.account-link').trigger('click')
    expect(document.body.textContent).toContain("Conditions générales d'utilisation")
    expect(document.body.textContent).toContain('Article premier')
    expect((wrapper.get('input[type="checkbox"]').element as HTMLInputElement).checked).toBe(false)
    await wrapper.get('.cgu-text').trigger('click')
    await vi.advanceTimersByTimeAsync(400)
    expect(wrapper.find('.cgu-text').exists()).toBe(false)
    wrapper.unmount()
  })
})
