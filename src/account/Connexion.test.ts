import { mount, type VueWrapper } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { useDeviceStore } from '@/core/device'
import { ENDPOINTS } from '@/service/endpoints'
import { setupHarness, settle, type Harness } from '@/testing/harness'
import Connexion from './Connexion.vue'
import { signInFormMessages } from './signInCheck'
import { NOT_ACTIVATED, useUserStore } from './user'

let h: Harness
beforeEach(async () => {
  h = setupHarness()
  useDeviceStore().initialized = true
  useDeviceStore().uuid = 'device-test-1'
  await h.router.push('/connexion')
})

function mountConnexion(): VueWrapper {
  return mount(Connexion, { global: { plugins: [h.pinia, h.router] } })
}

async function fillAndSubmit(wrapper: VueWrapper, username: string, password: string) {
  await wrapper.get('input[placeholder="E-mail"]').setValue(username)
  await wrapper.get('input[placeholder="Mot de passe"]').setValue(password)
  await wrapper.get('form').trigger('submit')
  await settle()
}

function paragraphs(wrapper: VueWrapper): string[] {
  return wrapper.findAll('p.account-error').map((p) => p.text())
}

describe('signInFormMessages', () => {
  it.each([
    ['', '', ['Merci de saisir un email', 'Merci de saisir un mot de passe']],
    ['zoe@mibo', 'secret', ['Merci de saisir un email valide']],
    ['zoe@mibo.fr', '', ['Merci de saisir un mot de passe']],
    ['zoe@mibo.fr', 'secret', []],
  ])('%j / %j gives %j', (username, password, messages) => {
    expect(signInFormMessages({ username, password })).toEqual(messages)
  })
})

describe('Connexion', () => {
  it('greets a returning player, or a newcomer fresh from registration', async () => {
    const user = useUserStore()
    const wrapper = mountConnexion()
    expect(wrapper.get('h1').text()).toBe('Je suisun.e Vodevezor.e')
    user.vodevezor.fresh = true
    user.newPasswordSet = true
    await settle(1)
    expect(wrapper.get('h1').text()).toBe('Bienvenue chez les Vodevezor.e.s')
    expect(wrapper.text()).toContain('Mot de passe mis à jour !')
  })

  it('starts without the messages of an earlier screen', () => {
    useUserStore().errors = ['Ancien message']
    expect(paragraphs(mountConnexion())).toEqual([])
  })

  it('offers the way to a forgotten password and to registration', () => {
    const links = mountConnexion().findAll('a')
    expect(links.map((a) => [a.text(), a.attributes('href')])).toEqual([
      ['Mot de passe oublié ?', '/motdepasseoublie'],
      ["Je n'ai pas encore de compte", '/nouveau'],
    ])
  })

  it('strips the typed e-mail but not the password, then sends them', async () => {
    h.platform.http.reply('POST', ENDPOINTS.token, { status: 403, data: {} })
    const wrapper = mountConnexion()
    await fillAndSubmit(wrapper, '  zoe@mibo.fr ', 'se cret  ')
    expect(h.platform.http.sent.map((req) => req.data)).toEqual([
      { username: 'zoe@mibo.fr', password: 'se cret  ', device: 'device-test-1' },
    ])
  })

  it('sends nothing and lists the form messages for an e-mail made of spaces', async () => {
    const wrapper = mountConnexion()
    await fillAndSubmit(wrapper, '   ', '')
    expect(paragraphs(wrapper)).toEqual(['Merci de saisir un email', 'Merci de saisir un mot de passe'])
    expect(h.platform.http.sent).toEqual([])
  })

  it('lists the form messages first, then the service messages, one paragraph each', async () => {
    h.platform.http.reply('POST', ENDPOINTS.token, {
      status: 401,
      data: { message: 'Mot de passe incorrect' },
    })
    const wrapper = mountConnexion()
    await fillAndSubmit(wrapper, 'zoe@mibo.fr', 'faux')
    expect(paragraphs(wrapper)).toEqual(['Mot de passe incorrect'])
    useUserStore().showErrors('Autre message')
    await wrapper.get('input[placeholder="Mot de passe"]').setValue('')
    await wrapper.get('form').trigger('submit')
    expect(paragraphs(wrapper)).toEqual([
      'Merci de saisir un mot de passe',
      'Mot de passe incorrect',
      'Autre message',
    ])
  })

  it('offers to resend the activation mail of an account not activated, and confirms it', async () => {
    h.platform.http
      .reply('POST', ENDPOINTS.token, { status: 401, data: { message: NOT_ACTIVATED } })
      .reply('POST', ENDPOINTS.activationResend, { status: 200, data: { message: 'Mail envoyé' } })
    const wrapper = mountConnexion()
    await fillAndSubmit(wrapper, 'zoe@mibo.fr', 'secret')
    expect(paragraphs(wrapper)).toEqual([NOT_ACTIVATED])
    expect(wrapper.text()).not.toContain('Tu vas recevoir un email')

    const link = wrapper.get('button.account-link')
    expect(link.text()).toBe("Renvoyer le mail d'activation ?")
    await link.trigger('click')
    await settle()

    const resend = h.platform.http.sent.at(-1)
    expect(resend?.url).toContain(ENDPOINTS.activationResend)
    expect(resend?.data).toEqual({ username: 'zoe@mibo.fr', password: 'secret' })
    expect(wrapper.get('.notice').text()).toBe(
      "Tu vas recevoir un email pour activer ton accès ! Va sur ta boite mail depuis ce téléphone voir s'il est arrivé...",
    )
    expect(wrapper.get('.notice strong').text()).toBe('depuis ce téléphone')
  })
})
