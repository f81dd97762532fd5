import { defineStore } from 'pinia'
import { startChange } from '@/core/appRouter'
import { TUTORIAL_WATCHED_KEY, useDeviceStore } from '@/core/device'
import { useNavStore } from '@/core/nav'
import { usePlatform } from '@/platform'
import { accountRequest, serviceClient } from '@/service/client'
import { REFRESH_COOKIE, type Endpoint } from '@/service/endpoints'
import { useEpisodesStore } from '@/service/episodes'
import { withError, type ErrorEntry } from '@/service/errors'
import { useParcoursStore } from '@/service/parcours'
import type { ServiceReply, ServiceRequest } from '@/service/types'
import { settings } from '@/settings'
import type { ContactForm } from './contactForm'
import type {
  ActivationForm,
  NewPasswordForm,
  PasswordLinkForm,
  RegistrationForm,
} from './registrationChecks'
import type { SignInForm } from './signInCheck'
import { isAccompli, toggledFavori, totalPoints, withCompletion } from './points'
import { expiryOfTokenReceivedNow, hasRunOut } from './token'
import {
  defaultVodevezor,
  fitsField,
  parseSavedVodevezor,
  serializeVodevezor,
  type ParcoursAccompli,
  type Vodevezor,
} from './vodevezor'

export const VODEVEZOR_KEY = 'vodevezor'

/** The service's refusal for an account whose activation link was never opened. */
export const NOT_ACTIVATED = "Ce compte n'est pas activé"

/** The service's code for a sign-in without an e-mail: the player is sent to registration. */
const EMPTY_USERNAME = 'empty_username'

/** A leaderboard entry as the service ranks it, best first. */
export interface ClassementEntry {
  nom: string
  avatar: string
  points: number | string
}

/** The player's data as the service keeps them: the three lists and the total as JSON texts. */
export interface UserMeta {
  avatar?: unknown
  ville?: unknown
  parcoursAccomplis?: unknown
  points?: unknown
  favoris?: unknown
}

type Body = Record<string, unknown>

function bodyOf(reply: ServiceReply): Body {
  const { data } = reply
  return typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as Body) : {}
}

/** What a refusal hands to `showErrors`: its message, or the whole body when it carries none. */
function refusalOf(body: Body): unknown {
  return typeof body.message === 'string' && body.message !== '' ? body.message : body
}

/** The service's confirmation; any non-empty text counts as done. */
function confirmationOf(body: Body): string {
  return typeof body.message === 'string' && body.message !== '' ? body.message : 'OK'
}

function logFailure(what: string) {
  return (error: unknown) => console.error(what, error)
}

/** Background work is never waited for; a fault in it is logged rather than left unhandled. */
function inBackground(work: Promise<unknown>, what: string): void {
  work.catch(logFailure(what))
}

function refreshCookieUrl(): string {
  return settings.serviceBaseUrl + REFRESH_COOKIE.path
}

/** The three members the service keeps as JSON texts, the empty text when never set. */
const JSON_TEXT_FIELDS = ['parcoursAccomplis', 'points', 'favoris'] as const

function parseJsonText(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

/** A text the service garbled leaves the field as it was rather than breaking the screens. */
function storeJsonText<K extends (typeof JSON_TEXT_FIELDS)[number]>(
  record: Vodevezor,
  key: K,
  text: string,
): void {
  const value = parseJsonText(text)
  if (fitsField(key, value)) record[key] = value
  else console.error('Donnée du vodevezor illisible', key, text)
}

export const useUserStore = defineStore('user', {
  state: () => ({
    vodevezor: defaultVodevezor() as Vodevezor,
    /** The loading that follows sign-in is done; the aventures list waits for it. Never cleared. */
    ready: false,
    activationSent: false,
    activationResent: false,
    /** A sign-in was refused because the account is not activated: the form offers to resend the mail. */
    activationHelp: false,
    passwordResetEmailSent: false,
    newPasswordSet: false,
    deleteUserRequestSent: false,
    userDeleted: false,
    contactEmailSent: false,
    /** The leaderboard's first three. */
    classement: [] as ClassementEntry[],
    /** Points the player lacks to reach the lowest place shown; absent until the first leaderboard load. */
    pointsManquants: undefined as number | undefined,
    /** Messages for the player, shown by the account screens. */
    errors: [] as ErrorEntry[],
  }),

  getters: {
    /** The token as an account request carries it; none while nobody is signed in. */
    bearer: (state): string | undefined => state.vodevezor.token ?? undefined,
  },

  actions: {
    showErrors(value: unknown) {
      this.errors = withError(this.errors, value)
    },

    /** Sends an account request; a failure to reach the service goes to `errors` and gives null. */
    async sendAccountRequest(req: ServiceRequest, options: { spinner?: boolean } = {}) {
      const nav = useNavStore()
      if (options.spinner) nav.loading = true
      try {
        return await serviceClient(req)
      } catch (failure) {
        this.showErrors(failure)
        return null
      } finally {
        if (options.spinner) nav.loading = false
      }
    },

    /** Writes are not waited for: the last one wins, and a failed one is only logged. */
    saveVodevezor() {
      const text = serializeVodevezor(this.vodevezor)
      inBackground(usePlatform().secureStorage.set(VODEVEZOR_KEY, text), 'Enregistrement du vodevezor')
    },

    async createCredentials(form: SignInForm) {
      this.errors = []
      const { username, password } = form
      const req = accountRequest('token', { data: { username, password, device: useDeviceStore().uuid } })
      const reply = await this.sendAccountRequest(req, { spinner: true })
      if (reply?.status === 200) this.signIn(bodyOf(reply))
      else if (reply?.status === 401) this.refuseSignIn(bodyOf(reply))
    },

    signIn(body: Body) {
      const account = typeof body.data === 'object' && body.data !== null ? (body.data as Body) : {}
      // A reply without a token signs nobody in; moving on would only bounce off the guard.
      if (typeof account.token !== 'string' || account.token === '') return
      const record = this.vodevezor
      record.id = fitsField('id', account.id) ? account.id : null
      record.pseudo = typeof account.displayName === 'string' ? account.displayName : null
      record.mel = typeof account.email === 'string' ? account.email : null
      record.token = account.token
      record.tokenexp = expiryOfTokenReceivedNow()
      this.saveVodevezor()
      inBackground(this.getUserMeta(), 'Chargement des données du vodevezor')
      inBackground(this.goMissions(), 'Chargement du catalogue')
    },

    refuseSignIn(body: Body) {
      this.showErrors(refusalOf(body))
      if (body.message === NOT_ACTIVATED) this.activationHelp = true
      else if (body.code === EMPTY_USERNAME) startChange('/nouveau')
    },

    /** Renews a run-out token through the refresh cookie; completes once the renewal is handled. */
    async checkCredentials() {
      this.errors = []
      const { tokenexp, id } = this.vodevezor
      if (tokenexp === null || !hasRunOut(tokenexp)) return
      const req = accountRequest('tokenRefresh', { data: { device: useDeviceStore().uuid } })
      const reply = await this.sendAccountRequest(req)
      // A refused renewal is silent: the next authenticated request reports the refusal.
      if (reply?.status !== 200) return
      // The player may have signed out, or in as someone else, while the renewal was on its way.
      if (this.vodevezor.token === null || this.vodevezor.id !== id) return
      const data = bodyOf(reply).data
      const token = typeof data === 'object' && data !== null ? (data as Body).token : undefined
      if (typeof token !== 'string' || token === '') return
      this.vodevezor.token = token
      this.vodevezor.tokenexp = expiryOfTokenReceivedNow()
      this.saveVodevezor()
    },

    async isAuthenticated(): Promise<boolean> {
      if (this.vodevezor.token) return true
      await this.getSavedVodevezor()
      return Boolean(this.vodevezor.token)
    },

    /**
     * Restores a saved sign-in and, without waiting, renews its token and loads the catalogue. A saved
     * record without a token counts as nothing saved: restoring it would send every change of screen to
     * the missions and back to registration, over and over.
     */
    async getSavedVodevezor(): Promise<boolean> {
      const record = parseSavedVodevezor(await this.readSavedText())
      if (!record?.token) return false
      this.vodevezor = record
      inBackground(this.resumeSession(), 'Reprise de la session')
      return true
    },

    /** An unreadable protected storage counts as nothing saved rather than blocking every screen. */
    async readSavedText(): Promise<string | null> {
      try {
        return await usePlatform().secureStorage.get(VODEVEZOR_KEY)
      } catch (error) {
        console.error('Lecture du vodevezor impossible', error)
        return null
      }
    },

    async resumeSession() {
      await this.checkCredentials()
      await this.goMissions()
    },

    async getUserMeta() {
      const req = accountRequest('usermeta', { data: { id: this.vodevezor.id }, token: this.bearer })
      const reply = await this.sendAccountRequest(req)
      if (reply?.status === 200) this.setUserMeta(bodyOf(reply) as UserMeta)
      else if (reply?.status === 401) this.showErrors(refusalOf(bodyOf(reply)))
    },

    setUserMeta(meta: UserMeta) {
      const record = this.vodevezor
      if (typeof meta.avatar === 'string') record.avatar = meta.avatar
      if (typeof meta.ville === 'string') record.ville = meta.ville
      for (const key of JSON_TEXT_FIELDS) {
        const text = meta[key]
        if (typeof text === 'string' && text !== '') storeJsonText(record, key, text)
      }
      this.saveVodevezor()
    },

    /** Signs out on this device; nothing is sent to the service and the screen stays where it is. */
    async disconnect() {
      this.vodevezor = defaultVodevezor()
      const { secureStorage, http } = usePlatform()
      await secureStorage.remove(VODEVEZOR_KEY).catch(logFailure('Suppression du vodevezor'))
      // A phone's cookie store forgets it. A browser page cannot remove an HttpOnly cookie: there it stays
      // until it expires or the next sign-in replaces it, and no renewal is asked with it meanwhile, since
      // only a signed-in record asks for one.
      await http
        .deleteCookie(refreshCookieUrl(), REFRESH_COOKIE.name)
        .catch(logFailure('Suppression du cookie de renouvellement'))
    },

    async goMissions() {
      await useParcoursStore().getParcours()
      inBackground(Promise.resolve(useEpisodesStore().getEpisodes()), 'Chargement des épisodes')
      inBackground(this.getVodevezors(), 'Chargement du classement')
      const watched = await usePlatform().preferences.get(TUTORIAL_WATCHED_KEY)
      this.ready = true
      startChange(watched === 'true' ? '/missions' : '/tutoriel')
    },

    async getVodevezors() {
      const reply = await this.sendAccountRequest(
        accountRequest('list', { method: 'GET', token: this.bearer }),
      )
      if (!reply || !Array.isArray(reply.data)) return
      const podium = reply.data.slice(0, 3) as ClassementEntry[]
      this.classement = podium
      const last = podium.at(-1)
      if (last) this.pointsManquants = Number(last.points) - Number(this.vodevezor.points)
    },

    /** The outcome screens decide the points; a refused save keeps them here until the next one. */
    async saveParcoursPoints(entry: ParcoursAccompli) {
      const record = this.vodevezor
      record.parcoursAccomplis = withCompletion(record.parcoursAccomplis, entry)
      record.points = totalPoints(record.parcoursAccomplis)
      this.saveVodevezor()
      await this.sendPlayerData('parcoursAccomplis', {
        parcoursAccomplis: JSON.stringify(record.parcoursAccomplis),
        points: JSON.stringify(record.points),
      })
    },

    /** The hearts toggle without a token check first; a refused toggle keeps the local change. */
    async updateFavoris(id: number) {
      const record = this.vodevezor
      record.favoris = toggledFavori(record.favoris, id)
      this.saveVodevezor()
      await this.sendPlayerData('favoris', { favoris: JSON.stringify(record.favoris) })
    },

    isParcoursAccompli(id: number | string): boolean {
      return isAccompli(this.vodevezor.parcoursAccomplis, id)
    },

    /**
     * Sends the whole list every time, so that a save after a refused one brings the service up to
     * date. Any refusal is reported, not only a run-out token: a lost score should not go unnoticed.
     */
    async sendPlayerData(endpoint: 'parcoursAccomplis' | 'favoris', data: Record<string, unknown>) {
      const req = accountRequest(endpoint, { data: { id: this.vodevezor.id, ...data }, token: this.bearer })
      const reply = await this.sendAccountRequest(req)
      if (reply && reply.status !== 200) this.showErrors(refusalOf(bodyOf(reply)))
    },

    async resendActivation(form: SignInForm) {
      this.errors = []
      const req = accountRequest('activationResend', {
        data: { username: form.username, password: form.password },
      })
      const reply = await this.sendAccountRequest(req, { spinner: true })
      if (reply?.status === 200) this.activationResent = true
      else if (reply?.status === 401) this.showErrors(refusalOf(bodyOf(reply)))
    },

    async createUser(form: RegistrationForm) {
      this.errors = []
      const { pseudo, mdp, mel, avatar, ville } = form
      const req = accountRequest('nouveau', { data: { pseudo, mdp, mel, avatar, ville } })
      const reply = await this.sendAccountRequest(req, { spinner: true })
      if (!reply) return
      const body = bodyOf(reply)
      if (reply.status !== 200) return this.showErrors(refusalOf(body))
      this.vodevezor.fresh = true
      this.vodevezor.id = fitsField('id', body.id) ? body.id : null
      this.activationSent = body.activationSent === true
    },

    async activateUser(form: ActivationForm) {
      this.errors = []
      const req = accountRequest('activation', { data: { id: form.id, hash: form.hash } })
      const reply = await this.sendAccountRequest(req, { spinner: true })
      if (reply?.status === 200) this.vodevezor.activated = confirmationOf(bodyOf(reply))
      else if (reply?.status === 401) this.showErrors(refusalOf(bodyOf(reply)))
    },

    async sendPasswordLink(form: PasswordLinkForm) {
      this.errors = []
      const req = accountRequest('resetPassword', { data: { email: form.email } })
      const reply = await this.sendAccountRequest(req, { spinner: true })
      if (!reply) return
      if (reply.status !== 200) return this.showErrors(refusalOf(bodyOf(reply)))
      this.passwordResetEmailSent = true
      startChange('/nouveaumotdepasse')
    },

    async setNewPassword(form: NewPasswordForm) {
      const { email, password, code } = form
      const req = accountRequest('setPassword', { data: { email, password, code } })
      const reply = await this.sendAccountRequest(req, { spinner: true })
      if (reply?.status === 200) {
        this.newPasswordSet = true
        startChange('/connexion')
      } else if (reply?.status === 401 || reply?.status === 500) this.showErrors(refusalOf(bodyOf(reply)))
    },

    /** A change of the signed-in venturier's account: its id first, then the changed member. */
    async sendAccountChange(endpoint: Endpoint, change: Record<string, unknown>) {
      const data = { id: this.vodevezor.id, ...change }
      const reply = await this.sendAccountRequest(accountRequest(endpoint, { data, token: this.bearer }), {
        spinner: true,
      })
      if (reply?.status === 401) this.showErrors(refusalOf(bodyOf(reply)))
      return reply?.status === 200 ? bodyOf(reply) : null
    },

    async setNewAvatar(form: { avatar: string }) {
      const body = await this.sendAccountChange('changeAvatar', { avatar: form.avatar })
      if (!body) return
      if (typeof body.avatar === 'string') this.vodevezor.avatar = body.avatar
      this.saveVodevezor()
      startChange('/profil')
    },

    async setNewPseudo(form: { pseudo: string }) {
      const body = await this.sendAccountChange('changePseudo', { pseudo: form.pseudo })
      if (!body) return
      if (typeof body.pseudo === 'string') this.vodevezor.pseudo = body.pseudo
      // Saved, unlike a bare in-memory change: a restored sign-in would show the old pseudo indefinitely,
      // since nothing but a new sign-in brings the pseudo back from the service.
      this.saveVodevezor()
      startChange('/profil')
    },

    async changePassword(form: { password: string }) {
      const body = await this.sendAccountChange('changePassword', { password: form.password })
      if (body) startChange('/profil')
    },

    async setNewEmail(form: { mel: string }) {
      const body = await this.sendAccountChange('changeEmail', { mel: form.mel })
      if (!body) return
      inBackground(this.disconnect(), 'Déconnexion après le changement d’e-mail')
      startChange('/connexion')
    },

    async sendDeleteUserRequest(form: { mel: string | null }) {
      const req = accountRequest('requestDelete', { data: { mel: form.mel }, token: this.bearer })
      const reply = await this.sendAccountRequest(req, { spinner: true })
      if (!reply) return
      if (reply.status !== 200) return this.showErrors(refusalOf(bodyOf(reply)))
      this.deleteUserRequestSent = true
    },

    async deleteUser(form: ActivationForm) {
      const data = { id: form.id, hash: form.hash }
      const reply = await this.sendAccountRequest(accountRequest('delete', { data, token: this.bearer }), {
        spinner: true,
      })
      if (reply?.status !== 200) return
      this.userDeleted = true
      await this.disconnect()
    },

    /** Works signed out too, so it carries no token and needs no check of it first. */
    async sendContactEmail(form: ContactForm) {
      this.contactEmailSent = false
      this.errors = []
      const { pseudo, email, message, probleme, sousprobleme, mission, etape } = form
      const data = { pseudo, email, message, probleme, sousprobleme, mission, etape }
      const reply = await this.sendAccountRequest(accountRequest('contactSupport', { data }), {
        spinner: true,
      })
      if (reply?.status === 200) this.contactEmailSent = true
      else if (reply?.status === 401) this.showErrors(refusalOf(bodyOf(reply)))
    },
  },
})
