import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useDeviceStore } from '@/core/device'
import Plus from '@/core/Plus.vue'
import { useNavStore } from '@/core/nav'
import { ENDPOINTS } from '@/service/endpoints'
import { useParcoursStore } from '@/service/parcours'
import type { ParcoursRecord } from '@/service/records'
import type { ServiceRequest } from '@/service/types'
import { holdReplies } from '@/testing/catalogue'
import { setupHarness, settle, type Harness } from '@/testing/harness'
import { patiently } from '@/testing/wait'
import Activation from './Activation.vue'
import ChangerAvatar from './ChangerAvatar.vue'
import ChangerEmail from './ChangerEmail.vue'
import ChangerPassword from './ChangerPassword.vue'
import ChangerPseudo from './ChangerPseudo.vue'
import Connexion from './Connexion.vue'
import ContactForm from './ContactForm.vue'
import DemanderSuppression from './DemanderSuppression.vue'
import MotDePasseOublie from './MotDePasseOublie.vue'
import NouveauMotDePasse from './NouveauMotDePasse.vue'
import NouveauVodevezor from './NouveauVodevezor.vue'
import Profil from './Profil.vue'
import Suppression from './Suppression.vue'
import { WRITE_ENDPOINTS } from './keptWrites'
import UnsavedNotice from './UnsavedNotice.vue'
import { unsavedKey, useUserStore, VODEVEZOR_KEY } from './user'
import { defaultVodevezor, parseSavedVodevezor, serializeVodevezor, type Vodevezor } from './vodevezor'

let h: Harness
beforeEach(async () => {
  h = setupHarness()
  useDeviceStore().initialized = true
  useDeviceStore().uuid = 'device-test-1'
  // Mounting a screen with a router that has not moved yet would start at "/", whose start-up could
  // outlast the test and run against the next test's stores.
  await h.router.push('/contact')
})

function signIn(overrides: Partial<Vodevezor> = {}): Vodevezor {
  const record: Vodevezor = {
    ...defaultVodevezor(),
    id: 7,
    pseudo: 'Zoé',
    mel: 'zoe@mibo.fr',
    avatar: 'kelu',
    ville: 'Bayonne',
    token: 'jeton-1',
    tokenexp: Date.now() / 1000 + 590,
    points: 210,
    ...overrides,
  }
  useUserStore().vodevezor = record
  h.platform.secureStorage.values.set(VODEVEZOR_KEY, serializeVodevezor(record))
  return record
}

function sentTo(path: string): ServiceRequest[] {
  return h.platform.http.sent.filter((req) => new URL(req.url).pathname === path)
}

function saved(): Vodevezor | null {
  return parseSavedVodevezor(h.platform.secureStorage.values.get(VODEVEZOR_KEY) ?? null)
}

function mountScreen(component: Parameters<typeof mount>[0]) {
  return mount(component, { global: { plugins: [h.pinia, h.router] } })
}

async function screenBecomes(path: string) {
  await vi.waitFor(() => expect(h.router.currentRoute.value.path).toBe(path), patiently)
}

describe('the account changes', () => {
  it('sends the id first with the changed member and the token', async () => {
    signIn()
    h.platform.http.reply('POST', ENDPOINTS.changeAvatar, { status: 200, data: { avatar: 'grosbec' } })
    await useUserStore().setNewAvatar({ avatar: 'grosbec' }, 7)
    const [req] = sentTo(ENDPOINTS.changeAvatar)
    expect(Object.entries(req.data ?? {})).toEqual([
      ['id', 7],
      ['avatar', 'grosbec'],
    ])
    expect(req.headers?.Authorization).toBe('Bearer jeton-1')
    expect(saved()?.avatar).toBe('grosbec')
    await screenBecomes('/profil')
  })

  it('shows a new pseudo on the profile at once, and keeps it for the next start', async () => {
    signIn()
    await h.router.push('/profil')
    const profil = mountScreen(Profil)
    h.platform.http.reply('POST', ENDPOINTS.changePseudo, { status: 200, data: { pseudo: 'Zoé la brave' } })
    await useUserStore().setNewPseudo({ pseudo: 'Zoé la brave' }, 7)
    await settle(1)
    expect(profil.get('h2').text()).toBe('Zoé la brave')
    expect(saved()?.pseudo).toBe('Zoé la brave')
  })

  it('signs out and leads to the sign-in form after a change of e-mail address', async () => {
    signIn()
    h.platform.http.reply('POST', ENDPOINTS.changeEmail, { status: 200, data: { message: 'Reconnecte-toi' } })
    await useUserStore().setNewEmail({ mel: 'zoe@kelu.fr' })
    await screenBecomes('/connexion')
    expect(useUserStore().vodevezor).toEqual(defaultVodevezor())
    expect(h.platform.secureStorage.values.has(VODEVEZOR_KEY)).toBe(false)
  })

  it.each([
    ['changePseudo', 'pseudo_taken', () => useUserStore().setNewPseudo({ pseudo: 'Pris' }, 7)],
    ['changePassword', 'weak_password', () => useUserStore().changePassword({ password: 'court' })],
    ['changeEmail', 'email_taken', () => useUserStore().setNewEmail({ mel: 'pris@mibo.fr' })],
  ] as const)('lists a refusal of %s (%s) and changes nothing', async (endpoint, code, change) => {
    const record = { ...signIn() }
    await h.router.push('/changerpseudo')
    h.platform.http.reply('POST', ENDPOINTS[endpoint], { status: 401, data: { code, message: 'Refusé.' } })
    await change()
    await settle()
    expect(useUserStore().errors).toEqual(['Refusé.'])
    expect(useUserStore().vodevezor).toEqual(record)
    expect(useUserStore().unsaved).toEqual([])
    // The form shows the refusal; the notice meant for refusals met elsewhere stays silent.
    expect(useUserStore().refusedWrites).toEqual([])
    expect(h.router.currentRoute.value.path).toBe('/changerpseudo')
    expect(useNavStore().loading).toBe(false)
  })
})

describe('a change chosen while a run-out token is renewed', () => {
  it.each([
    [
      'pseudo',
      ChangerPseudo,
      async (form: ReturnType<typeof mountScreen>) => {
        await form.get('input[name="pseudo"]').setValue('Zoé la brave')
      },
    ],
    [
      'avatar',
      ChangerAvatar,
      async (form: ReturnType<typeof mountScreen>) => {
        const choice = form.findAll('button').find((button) => button.find('img[alt="grosbec"]').exists())
        await choice!.trigger('click')
      },
    ],
  ] as const)(
    'of %s goes to nobody once the player has signed out and another signed in meanwhile',
    async (write, screen, choose) => {
      signIn({ tokenexp: Date.now() / 1000 - 1 })
      h.platform.http
        .reply('POST', ENDPOINTS.tokenRefresh, { status: 200, data: { data: { token: 'jeton-2' } } })
        .reply('POST', ENDPOINTS.signOut, { status: 200, data: {} })
        // Camille's own data, read in the background of her sign-in: answered within this test.
        .reply('POST', ENDPOINTS.usermeta, {
          status: 200,
          data: { avatar: '', favoris: '[]', parcoursAccomplis: '[]' },
        })
      const renewal = holdReplies(h.platform.http, ENDPOINTS.tokenRefresh)
      const form = mountScreen(screen)
      await choose(form)
      await form.get('form').trigger('submit')

      const user = useUserStore()
      await user.disconnect()
      // Her sign-in's catalogue read is not this test's: left to run, it would end in the next test.
      vi.spyOn(user, 'goMissions').mockResolvedValue(undefined)
      user.signIn({ data: { id: 8, displayName: 'Camille', token: 'jeton-camille' } })
      renewal.release()
      await settle()
      await vi.waitFor(() => expect(sentTo(ENDPOINTS.usermeta)).toHaveLength(1), patiently)
      await settle()

      expect(sentTo(ENDPOINTS[WRITE_ENDPOINTS[write]])).toEqual([])
      expect(user.unsaved).toEqual([])
      expect(user.vodevezor).toMatchObject({ id: 8, pseudo: 'Camille', avatar: '' })
      expect(h.platform.preferences.values.has(unsavedKey(8))).toBe(false)
    },
  )
})

describe('avatar and pseudo changes that cannot leave', () => {
  const keptOnDevice = () => h.platform.preferences.values.get(unsavedKey(7)) ?? null
  const notice = () => mount(UnsavedNotice, { global: { plugins: [h.pinia] } })

  it.each([
    ['avatar', () => useUserStore().setNewAvatar({ avatar: 'grosbec' }, 7), 'grosbec', 'ton avatar'],
    [
      'pseudo',
      () => useUserStore().setNewPseudo({ pseudo: 'Zoé la brave' }, 7),
      'Zoé la brave',
      'ton pseudo',
    ],
  ] as const)(
    'show a new %s at once, keep it on the device and send it when the network is back',
    async (write, change, value, label) => {
      signIn()
      await h.router.push(`/changer${write}`)
      const endpoint = ENDPOINTS[WRITE_ENDPOINTS[write]]
      h.platform.http.reply('POST', endpoint, 'no-network')
      await change()
      await screenBecomes('/profil')
      expect(useUserStore().errors).toEqual(['Pas de réseau.'])
      expect(useUserStore().vodevezor[write]).toBe(value)
      expect(saved()?.[write]).toBe(value)
      expect(JSON.parse(keptOnDevice() ?? 'null')).toEqual({
        id: 7,
        writes: [{ write, data: { [write]: value }, before: write === 'avatar' ? 'kelu' : 'Zoé' }],
      })
      const shown = notice()
      expect(shown.text()).toBe(
        `Pas encore enregistré sur le service : ${label}. Nouvel essai dès que possible.`,
      )

      h.platform.http.clear().reply('POST', endpoint, { status: 200, data: { [write]: value } })
      useUserStore().resendKept()
      await vi.waitFor(() => expect(useUserStore().unsaved).toEqual([]), patiently)
      expect(sentTo(endpoint).at(-1)?.data).toEqual({ id: 7, [write]: value })
      expect(keptOnDevice()).toBeNull()
      await shown.vm.$nextTick()
      expect(shown.text()).toBe('')
    },
  )

  it('send only the latest of two changes made offline', async () => {
    signIn()
    h.platform.http.reply('POST', ENDPOINTS.changeAvatar, 'no-network')
    await useUserStore().setNewAvatar({ avatar: 'grosbec' }, 7)
    await useUserStore().setNewAvatar({ avatar: 'mibo' }, 7)
    expect(useUserStore().unsaved).toEqual([{ write: 'avatar', data: { avatar: 'mibo' }, before: 'kelu' }])

    h.platform.http.clear().reply('POST', ENDPOINTS.changeAvatar, { status: 200, data: { avatar: 'mibo' } })
    const before = sentTo(ENDPOINTS.changeAvatar).length
    useUserStore().resendKept()
    await vi.waitFor(() => expect(useUserStore().unsaved).toEqual([]), patiently)
    expect(
      sentTo(ENDPOINTS.changeAvatar)
        .slice(before)
        .map((req) => req.data),
    ).toEqual([{ id: 7, avatar: 'mibo' }])
    expect(useUserStore().vodevezor.avatar).toBe('mibo')
  })

  it('show the old pseudo again when the service refuses the kept one for good, and say why until read', async () => {
    signIn()
    h.platform.http.reply('POST', ENDPOINTS.changePseudo, {
      status: 503,
      data: { message: 'Service en travaux.' },
    })
    await useUserStore().setNewPseudo({ pseudo: 'Théo' }, 7)
    expect(useUserStore().vodevezor.pseudo).toBe('Théo')

    h.platform.http.clear().reply('POST', ENDPOINTS.changePseudo, {
      status: 401,
      data: { code: 'pseudo_taken', message: 'Ce pseudo est déjà pris.' },
    })
    const before = sentTo(ENDPOINTS.changePseudo).length
    useUserStore().resendKept()
    await vi.waitFor(() => expect(useUserStore().unsaved).toEqual([]), patiently)
    expect(useUserStore().vodevezor.pseudo).toBe('Zoé')
    expect(saved()?.pseudo).toBe('Zoé')
    const shown = notice()
    expect(shown.text()).toBe("Refusé par le service : ton pseudo. Ce pseudo est déjà pris. J'ai compris")

    await shown.get('button').trigger('click')
    expect(shown.text()).toBe('')
    useUserStore().resendKept()
    await settle()
    expect(sentTo(ENDPOINTS.changePseudo).slice(before)).toHaveLength(1)
  })

  it.each([
    ['changePassword', () => useUserStore().changePassword({ password: 'nouveau-secret' }), 'nouveau-secret'],
    ['changeEmail', () => useUserStore().setNewEmail({ mel: 'zoe@kelu.fr' }), 'zoe@kelu.fr'],
  ] as const)(
    'never keep %s on the device: the form shows the failure for another try',
    async (endpoint, change, secret) => {
      signIn()
      await h.router.push('/profil')
      h.platform.http.reply('POST', ENDPOINTS[endpoint], 'no-network')
      await change()
      await settle()
      expect(useUserStore().errors).toEqual(['Pas de réseau.'])
      expect(useUserStore().unsaved).toEqual([])
      const stored = [...h.platform.preferences.values.values(), ...h.platform.secureStorage.values.values()]
      expect(stored.join('\n')).not.toContain(secret)
      expect(h.router.currentRoute.value.path).toBe('/profil')
    },
  )
})

describe('Profil', () => {
  it('signs out and goes to the sign-in form, where nothing is left to restore', async () => {
    signIn()
    await h.router.push('/profil')
    const wrapper = mountScreen(Profil)
    await wrapper.get('button.sign-out').trigger('click')
    await screenBecomes('/connexion')
    expect(useUserStore().vodevezor).toEqual(defaultVodevezor())
    expect(h.platform.secureStorage.values.has(VODEVEZOR_KEY)).toBe(false)
  })
})

describe('the points shown', () => {
  it.each([
    ['Profil', Profil, 0, '0 point'],
    ['Profil', Profil, 1, '1 point'],
    ['Profil', Profil, 1200, '1\u202f200 points'],
    ['Plus', Plus, 0, 'Zoé · 0 point'],
    ['Plus', Plus, 1200, 'Zoé · 1\u202f200 points'],
  ])('%s with %d points reads "%s"', async (_, screen, points, text) => {
    signIn({ points })
    await h.router.push('/profil')
    // "0 point" is also found within "0 points": no "s" may follow.
    expect(mountScreen(screen).text()).toMatch(new RegExp(`${text}(?!s)`))
  })
})

describe('ChangerPassword', () => {
  it.each([
    ['', '', ['Merci de saisir un mot de passe', 'Merci de saisir 2 fois le même mot de passe'], 0],
    ['secret12', 'secret21', ['Merci de saisir 2 fois le même mot de passe'], 0],
    ['secret12 ', 'secret12 ', [], 1],
  ])('%j / %j lists %j and sends %i request', async (password, verif, messages, sent) => {
    signIn()
    h.platform.http.reply('POST', ENDPOINTS.changePassword, { status: 200, data: {} })
    const wrapper = mountScreen(ChangerPassword)
    await wrapper.get('input[name="password"]').setValue(password)
    await wrapper.get('input[name="passwordVerif"]').setValue(verif)
    await wrapper.get('form').trigger('submit')
    await settle()
    expect(wrapper.findAll('p.account-error').map((p) => p.text())).toEqual(messages)
    expect(sentTo(ENDPOINTS.changePassword).map((req) => req.data)).toEqual(
      sent ? [{ id: 7, password: 'secret12 ' }] : [],
    )
    if (sent) expect((wrapper.get('input[name="password"]').element as HTMLInputElement).value).toBe('')
  })
})

describe('deleting the account', () => {
  it('asks with the account address, then says where the mail went and offers to ask again', async () => {
    signIn()
    h.platform.http.reply('POST', ENDPOINTS.requestDelete, { status: 200, data: {} })
    const wrapper = mountScreen(DemanderSuppression)
    await wrapper.get('button.danger').trigger('click')
    await settle()
    expect(sentTo(ENDPOINTS.requestDelete).map((req) => req.data)).toEqual([{ mel: 'zoe@mibo.fr' }])
    expect(wrapper.text()).toContain(
      'Un email pour confirmer la suppression du compte a été envoyé sur zoe@mibo.fr',
    )
    expect(wrapper.get('button.danger').text()).toBe("Je n'ai rien reçu... merci de renvoyer l'email.")
  })

  it('shows why a request was refused, and keeps the screen as it was', async () => {
    signIn()
    h.platform.http.reply('POST', ENDPOINTS.requestDelete, {
      status: 502,
      data: { message: "L'e-mail n'a pas pu partir" },
    })
    const wrapper = mountScreen(DemanderSuppression)
    await wrapper.get('button.danger').trigger('click')
    await settle()
    expect(useUserStore().errors).toEqual(["L'e-mail n'a pas pu partir"])
    expect(useUserStore().deleteUserRequestSent).toBe(false)
    expect(wrapper.get('p.account-error').text()).toBe("L'e-mail n'a pas pu partir")
    expect(wrapper.get('button.danger').text()).toBe("Oui, je quitte l'aVenture !")
  })

  async function openSuppression(query: string) {
    await h.router.push(`/suppression${query}`)
    const wrapper = mountScreen(Suppression)
    await settle()
    return wrapper
  }

  it('deletes with the link texts, signs out and offers a new account', async () => {
    signIn()
    h.platform.http.reply('POST', ENDPOINTS.delete, { status: 200, data: {} })
    const wrapper = await openSuppression('?id=7&hash=def')
    await vi.waitFor(() => expect(wrapper.get('h1').text()).toBe('Suppression du compteréussie !'), patiently)
    expect(sentTo(ENDPOINTS.delete).map((req) => [req.data, req.headers?.Authorization])).toEqual([
      [{ id: '7', hash: 'def' }, 'Bearer jeton-1'],
    ])
    expect(wrapper.get('h1').text()).toBe('Suppression du compteréussie !')
    expect(wrapper.get('button').text()).toBe('Je crée un autre compte !')
    expect(useUserStore().vodevezor).toEqual(defaultVodevezor())
    expect(h.platform.secureStorage.values.has(VODEVEZOR_KEY)).toBe(false)
  })

  it.each([
    ['a refused link, saying why', '?id=7&hash=faux', 1, ['Lien expiré']],
    ['a link without its hash, silently', '?id=7', 0, []],
  ])('stays waiting on %s', async (_name, query, requests, messages) => {
    const record = signIn()
    h.platform.http.reply('POST', ENDPOINTS.delete, { status: 401, data: { message: 'Lien expiré' } })
    const wrapper = await openSuppression(query)
    expect(sentTo(ENDPOINTS.delete)).toHaveLength(requests)
    expect(wrapper.get('h1').text()).toBe('Suppression du compteen attente...')
    expect(wrapper.findAll('p.account-error').map((p) => p.text())).toEqual(messages)
    expect(useUserStore().vodevezor).toEqual(record)
  })
})

describe('ContactForm', () => {
  function aParcours(id: number, nom: string, etapes: number): ParcoursRecord {
    const steps = Array.from({ length: etapes }, (_, k) => ({
      nom: `É${k}`,
      audio: '',
      indice: '',
      chiffre: k,
    }))
    return { i: id, id, nom, ville: 'Pau', distanceFromGps: null, etapes: steps }
  }

  /** Taps the choice reading `text`; an option is read by its own label, not by the sub-options it holds. */
  async function tap(wrapper: ReturnType<typeof mountScreen>, text: string) {
    const labelOf = (el: ReturnType<typeof wrapper.find>) =>
      (el.find('.option-label').exists() ? el.find('.option-label') : el).text().replace(/\s+/g, ' ').trim()
    const target = wrapper.findAll('[role="radio"]').find((el) => labelOf(el) === text)
    if (!target) throw new Error(`nothing to tap reading ${text}`)
    await target.trigger('click')
  }

  it('has no pseudo field and an empty e-mail for a visitor, and sends a message without a problem', async () => {
    h.platform.http.reply('POST', ENDPOINTS.contactSupport, { status: 200, data: {} })
    const wrapper = mountScreen(ContactForm)
    expect(wrapper.find('input[name="pseudo"]').exists()).toBe(false)
    expect((wrapper.get('input[name="email"]').element as HTMLInputElement).value).toBe('')

    await wrapper.get('input[name="email"]').setValue('lea@mibo.fr')
    await wrapper.get('textarea').setValue('Le GPS se perd.')
    await wrapper.get('form').trigger('submit')
    await settle()

    const [req] = sentTo(ENDPOINTS.contactSupport)
    expect(req.data).toEqual({
      pseudo: '',
      email: 'lea@mibo.fr',
      message: 'Le GPS se perd.',
      probleme: '',
      sousprobleme: '',
      mission: '',
      etape: '',
    })
    expect(req.headers?.Authorization).toBeUndefined()
    expect(wrapper.text()).toBe('Ton message a bien été envoyé, nous allons te répondre rapidement.')
  })

  it("fills in the venturier's pseudo and address, and asks for the pseudo when it is emptied", async () => {
    signIn()
    const wrapper = mountScreen(ContactForm)
    expect((wrapper.get('input[name="pseudo"]').element as HTMLInputElement).value).toBe('Zoé')
    expect((wrapper.get('input[name="email"]').element as HTMLInputElement).value).toBe('zoe@mibo.fr')
    await wrapper.get('input[name="pseudo"]').setValue('')
    await wrapper.get('form').trigger('submit')
    expect(wrapper.findAll('p.account-error').map((p) => p.text())).toEqual([
      'Merci de saisir ton pseudo',
      "Merci d'écrire un message",
    ])
    expect(sentTo(ENDPOINTS.contactSupport)).toEqual([])
  })

  it('lists the parcours and their steps under "GPS", and forgets them under "Connexion"', async () => {
    useParcoursStore().parcours = [aParcours(3, '<em>Le Phare</em>', 2), aParcours(5, 'Les Halles', 3)]
    const wrapper = mountScreen(ContactForm)
    await tap(wrapper, "Avec l'application")
    await tap(wrapper, 'GPS')
    await tap(wrapper, 'Le Phare - Pau')
    expect(wrapper.findAll('button[role="radio"]').map((b) => b.text())).toContain('Étape 2')
    await tap(wrapper, 'Étape 2')
    expect(wrapper.get('.summary').text()).toBe('Problème : Application / GPS Mission : Le Phare / Étape 2')

    await tap(wrapper, 'Connexion')
    expect(wrapper.text()).not.toContain('Quelle est la mission concernée ?')
    expect(wrapper.get('.summary').text()).toBe('Problème : Application / Connexion')
  })

  it.each([
    ['a venturier it names', 7, ['Le Phare - Pau', 'Les Halles - Pau']],
    ['another venturier', 8, ['Le Phare - Pau']],
  ])('lists a private parcours to %s only', async (_who, id, missions) => {
    signIn({ id })
    const prive = { ...aParcours(5, 'Les Halles', 1), prive: true, prive_users: [7] }
    useParcoursStore().parcours = [aParcours(3, 'Le Phare', 1), prive]
    const wrapper = mountScreen(ContactForm)
    await tap(wrapper, 'Sur le parcours')
    const rows = wrapper.findAll('.contact-form button[role="radio"]').map((b) => b.text())
    expect(rows.filter((text) => text.endsWith('- Pau'))).toEqual(missions)
  })
})

describe('a form screen opened anew', () => {
  it.each([
    ['ChangerAvatar', ChangerAvatar],
    ['ChangerPseudo', ChangerPseudo],
    ['ChangerEmail', ChangerEmail],
    ['ChangerPassword', ChangerPassword],
    ['MotDePasseOublie', MotDePasseOublie],
    ['NouveauMotDePasse', NouveauMotDePasse],
    ['Activation', Activation],
    ['Connexion', Connexion],
    ['NouveauVodevezor', NouveauVodevezor],
    ['ContactForm', ContactForm],
  ])('%s shows no message left by another screen', (_name, screen) => {
    signIn()
    useUserStore().showErrors('Ce pseudo est déjà pris.')
    const wrapper = mountScreen(screen)
    expect(wrapper.text()).not.toContain('Ce pseudo est déjà pris.')
  })

  it('offers the form again once a message was sent, and no resend of an activation mail refused earlier', () => {
    const user = useUserStore()
    user.contactEmailSent = true
    user.activationHelp = true
    user.activationResent = true
    expect(mountScreen(ContactForm).find('form').exists()).toBe(true)
    expect(mountScreen(Connexion).text()).not.toContain("Renvoyer le mail d'activation ?")
  })
})
