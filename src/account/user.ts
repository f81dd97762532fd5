import { defineStore } from 'pinia'
import { appRouter, showScreen, shownPath, startChange } from '@/core/appRouter'
import { TUTORIAL_WATCHED_KEY, useDeviceStore } from '@/core/device'
import { forgetLaunchScreen } from '@/core/launchScreen'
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
import {
  isListWrite,
  keptValues,
  listBody,
  outcomeOf,
  parseKept,
  rebasedLists,
  serializeKept,
  withFavoriTap,
  withKept,
  withoutKept,
  WRITE_ENDPOINTS,
  type FavorisChange,
  type KeptWrite,
  type ListWrite,
  type PlayerLists,
  type PlayerWrite,
  type ProfileWrite,
  type WriteOutcome,
} from './keptWrites'
import { isAccompli, pointsToPodium, toggledFavori, totalPoints, withCompletion } from './points'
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

/** Where an earlier version kept the writes of the one account signed in, as bare names. */
export const UNSAVED_KEY = 'vodevezorEnAttente'

/**
 * The player's writes the service has not accepted yet, one key per account: those of an account signed
 * out wait there for its next sign-in, whoever signs in meanwhile.
 */
export function unsavedKey(id: number | null): string {
  return `${UNSAVED_KEY}-${String(id)}`
}

/** A kept write the service refused for good, with its message, until the player has read it. */
export interface RefusedWrite {
  write: PlayerWrite
  message: string
}

/**
 * Set while the service has not been told of a sign-out made here. A browser keeps the refresh cookie,
 * which its page cannot remove, and the service alone can make it useless; the cookie names the sign-in,
 * so the flag holds no token.
 */
export const SIGN_OUT_PENDING_KEY = 'deconnexionEnAttente'

/** The service's refusal for an account whose activation link was never opened. */
export const NOT_ACTIVATED = "Ce compte n'est pas activé"

/** The service's code for a sign-in without an e-mail: the player is sent to registration. */
const EMPTY_USERNAME = 'empty_username'

/** The service's code for a token it no longer takes: run out on its clock, or its sign-in ended. */
const TOKEN_REFUSED = 'jwt_auth_invalid_token'

/** A leaderboard entry as the service ranks it, best first. */
export interface ClassementEntry {
  nom: string
  avatar: string
  points: number | string
}

/**
 * The player's data as the service keeps them: the three lists and the total as JSON texts. The pseudo
 * comes with the sign-in instead, and with a pseudo change kept on the device.
 */
export interface UserMeta {
  pseudo?: unknown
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

/** What a refusal hands to `showErrors`: the service's message, or a plain French one when it gave none. */
function refusalOf(reply: ServiceReply): string {
  const { message } = bodyOf(reply)
  if (typeof message === 'string' && message !== '') return message
  return `Le service a refusé la demande (erreur ${reply.status}).`
}

/** The service's refusal of the token itself, as opposed to a refusal of what was asked. */
function refusesToken(reply: ServiceReply | null): boolean {
  return reply?.status === 401 && bodyOf(reply).code === TOKEN_REFUSED
}

/**
 * What a renewal came back with: a new token and the account it names, the service's refusal, or no token
 * for another reason.
 */
type Renewal = { token: string; account: unknown } | 'refused' | 'failed'

/**
 * The refresh cookie is the browser's, shared by every tab: a renewal may bring the token of whoever signed
 * in last in another one. A reply that names no account is taken as this one's.
 */
function renewsAnother(renewal: { account: unknown }, id: number | null): boolean {
  return renewal.account !== undefined && renewal.account !== id
}

function needsRenewal(record: Vodevezor): boolean {
  return record.tokenexp !== null && hasRunOut(record.tokenexp)
}

function setProfileValue(record: Vodevezor, write: ProfileWrite, value: string | null): void {
  if (write === 'avatar') record.avatar = value ?? ''
  else record.pseudo = value
}

/**
 * The renewal on its way, per store, and the token it brought: every check that finds the token run out
 * meanwhile waits for it instead of sending its own with the same refresh cookie.
 */
const renewals = new WeakMap<object, Promise<Renewal>>()

/**
 * The sending of the kept writes, per store: one at a time, so that of two values of one member the later
 * reaches the service last. Asks made while one is on its way share the one that follows it.
 */
const flushes = new WeakMap<object, { last: Promise<void>; next: Promise<void> | null }>()

/**
 * The last sign-out still telling the service, per store. A sign-in waits for it: its own refresh cookie
 * must not travel with, nor be expired by, the sign-out of the session before it.
 */
const endings = new WeakMap<object, Promise<void>>()

/** The sending of a sign-out left for later, per store: one at a time. */
const pendingSignOuts = new WeakMap<object, Promise<void>>()

/** A sign-out the service may not have had: no reply, or one from a service that could not serve it. */
function signOutMissed(reply: ServiceReply | null): boolean {
  return reply === null || reply.status >= 500
}

/** Preference keys that hold something of the venturier signed in, which a sign-out removes. */
const forgottenAtSignOut = new Set<string>()

/** For another part of the application that keeps the venturier's own things on the device. */
export function forgetAtSignOut(key: string): void {
  forgottenAtSignOut.add(key)
}

/** Stores that follow what the other pages of the application do to the saved sign-in. */
const followingSavedRecord = new WeakSet<object>()

/** The read of the player's data on its way, per store, and the account it reads: one at a time. */
const playerDataReads = new WeakMap<object, { id: number | null; read: Promise<void> }>()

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

/**
 * A list as the service keeps it: the empty text of a list never set is an empty list. The service
 * stores only lists it has checked; one that cannot be read counts as empty rather than as unread,
 * which would hold the player's writes back for good.
 */
function serviceList<K extends keyof PlayerLists>(key: K, text: unknown): PlayerLists[K] {
  const value = typeof text === 'string' && text !== '' ? parseJsonText(text) : []
  if (fitsField(key, value)) return value
  console.error('Donnée du vodevezor illisible', key, text)
  return []
}

/**
 * What a kept write sends: a profile value as kept; a list laid over the service's copy, with the lists
 * it makes, or nothing while that copy is unread.
 */
function outgoing(
  entry: KeptWrite,
  lists: PlayerLists | null,
): { body: Record<string, string>; lists?: PlayerLists } | null {
  if (!isListWrite(entry.write)) return { body: entry.data }
  if (!lists) return null
  const sent = rebasedLists(lists, [entry])
  return { body: listBody(sent, entry.write), lists: sent }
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
    /** Some account was deleted in this run; the deletion screen tells its own link's result. */
    userDeleted: false,
    contactEmailSent: false,
    /** The leaderboard's first three. */
    classement: [] as ClassementEntry[],
    /**
     * Points the player lacks to reach the lowest place shown; absent until the first leaderboard load.
     * Measured again whenever the player's completions change: a win shown beside an older lack would
     * contradict it.
     */
    pointsManquants: undefined as number | undefined,
    /** The last read of the leaderboard got no list; the screen says so when it has none to show. */
    classementReadFailed: false,
    /** Messages for the player, shown by the account screens. */
    errors: [] as ErrorEntry[],
    /** Writes kept on the device because the service has not taken them yet; sent again at every chance. */
    unsaved: [] as KeptWrite[],
    /** Writes of the account just signed out that could not leave: they go at its next sign-in here. */
    keptForNextSignIn: [] as PlayerWrite[],
    /** Kept writes the service refused for good, for the notice that tells the player. */
    refusedWrites: [] as RefusedWrite[],
    /**
     * The player's lists as the service holds them, read since this sign-in or restore, then as it took
     * them. Until they are read no list leaves the device: built on its copy alone, it would erase what
     * the service got from another device, or all of it after a read that failed.
     */
    serviceLists: null as PlayerLists | null,
  }),

  getters: {
    /** The token as an account request carries it; none while nobody is signed in. */
    bearer: (state): string | undefined => state.vodevezor.token ?? undefined,
  },

  actions: {
    /** A form screen starts with no message: one left by another screen would read as this one's. */
    openFormScreen() {
      this.errors = []
    },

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

    /**
     * Writes are not waited for: the last one wins, and a failed one is only logged. A record without a
     * token counts as nothing saved: written, it would only take the place of another page's sign-in.
     */
    saveVodevezor() {
      if (this.vodevezor.token === null) return
      const text = serializeVodevezor(this.vodevezor)
      inBackground(usePlatform().secureStorage.set(VODEVEZOR_KEY, text), 'Enregistrement du vodevezor')
    },

    async createCredentials(form: SignInForm) {
      this.errors = []
      this.activationHelp = false
      this.newPasswordSet = false
      const { username, password } = form
      await endings.get(this)
      // Sent after, the old sign-out would carry this sign-in's new cookie, and end it.
      await this.sendPendingSignOut()
      const req = accountRequest('token', { data: { username, password, device: useDeviceStore().uuid } })
      const reply = await this.sendAccountRequest(req, { spinner: true })
      if (reply?.status === 200) this.signIn(bodyOf(reply))
      else if (reply) this.refuseSignIn(reply)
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
      // Nothing of the venturier before, whose writes wait under their own account's key.
      this.unsaved = []
      this.refusedWrites = []
      this.serviceLists = null
      this.keptForNextSignIn = []
      this.saveVodevezor()
      this.followSavedRecord()
      // Its reply replaced the refresh cookie: the sign-in before has no cookie left here to end.
      this.dropPendingSignOut()
      inBackground(this.loadPlayerData(), 'Chargement des données du vodevezor')
      inBackground(this.goMissions(), 'Chargement du catalogue')
    },

    refuseSignIn(reply: ServiceReply) {
      const body = bodyOf(reply)
      this.showErrors(refusalOf(reply))
      if (body.message === NOT_ACTIVATED) this.activationHelp = true
      else if (body.code === EMPTY_USERNAME) startChange('/nouveau')
    },

    /**
     * Renews a run-out token through the refresh cookie; completes once the renewal is handled. Every
     * check with a fresh token is also a chance to send the writes kept on the device; without one,
     * they could not pass, and another renewal would only be refused or fail again.
     */
    async checkCredentials() {
      this.errors = []
      const { tokenexp } = this.vodevezor
      if (tokenexp === null) return
      if (await this.freshToken()) this.resendKept()
    },

    /**
     * A check, or a network found again, is a chance to send the writes kept on the device, and to read
     * the player's data when no read has succeeded yet: the lists kept wait for it.
     */
    resendKept() {
      if (this.vodevezor.token === null) return inBackground(this.sendPendingSignOut(), 'Fin de la session')
      if (this.serviceLists === null) {
        inBackground(
          this.readPlayerData({ quiet: true }).then(() => this.sendUnsaved()),
          'Chargement des données du vodevezor',
        )
      } else this.sendKeptNow()
    },

    /** The writes kept here leave now; a list only once the service's copy is read. */
    sendKeptNow() {
      if (this.vodevezor.token === null || this.unsaved.length === 0) return
      inBackground(this.sendUnsaved(), 'Envoi des données en attente')
    },

    /** Tells whether a new token is in place. */
    async renewToken(): Promise<boolean> {
      return (await this.renewal()) === 'renewed'
    },

    /** Renews the token, and tells how that went. */
    async renewal(): Promise<'renewed' | Exclude<Renewal, { token: string }>> {
      const { id } = this.vodevezor
      const renewal = await this.requestRenewal()
      if (typeof renewal === 'string') return renewal
      // The player may have signed out, or in as someone else, while the renewal was on its way.
      if (this.vodevezor.token === null || this.vodevezor.id !== id) return 'failed'
      if (renewsAnother(renewal, id)) {
        this.signedOutElsewhere()
        return 'failed'
      }
      this.vodevezor.token = renewal.token
      this.vodevezor.tokenexp = expiryOfTokenReceivedNow()
      this.saveVodevezor()
      return 'renewed'
    },

    /**
     * One renewal at a time: a double tap, or a check and a write, share the one on its way. A quiet one
     * (at sign-out) reports no failure to reach the service.
     */
    requestRenewal(options: { quiet?: boolean } = {}): Promise<Renewal> {
      const pending = renewals.get(this)
      if (pending) return pending
      const renewal = this.sendRenewal(options.quiet ?? false).finally(() => renewals.delete(this))
      renewals.set(this, renewal)
      return renewal
    },

    async sendRenewal(quiet: boolean): Promise<Renewal> {
      const req = accountRequest('tokenRefresh', { data: { device: useDeviceStore().uuid } })
      const reply = quiet ? await serviceClient(req).catch(() => null) : await this.sendAccountRequest(req)
      // A refused renewal is silent: the next authenticated request reports the refusal.
      if (reply === null) return 'failed'
      if (reply.status !== 200) return reply.status === 401 || reply.status === 403 ? 'refused' : 'failed'
      const data = bodyOf(reply).data
      const account: Body = typeof data === 'object' && data !== null ? (data as Body) : {}
      const { token, id } = account
      return typeof token === 'string' && token !== '' ? { token, account: id } : 'failed'
    },

    /**
     * An authenticated request with a token renewed first when it has run out. The service's clock has
     * the last word: a token it refuses although it looks fresh here gets one renewal and one more try.
     */
    /** Renews a run-out token first; tells whether the token in place is fresh. */
    async freshToken(): Promise<boolean> {
      const { tokenexp } = this.vodevezor
      if (tokenexp === null || !hasRunOut(tokenexp)) return true
      return this.renewToken()
    },

    async sendAuthenticated(
      build: (token: string | undefined) => ServiceRequest,
      options: { spinner?: boolean } = {},
    ) {
      await this.freshToken()
      const reply = await this.sendAccountRequest(build(this.bearer), options)
      if (!refusesToken(reply) || !(await this.renewToken())) return reply
      return this.sendAccountRequest(build(this.bearer), options)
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
      if (!record?.token) {
        // The list kept from the last launch is a venturier's (their private aventures too): with no sign-in
        // to restore, as when the protected storage cannot be read, no later launch draws it.
        forgetLaunchScreen()
        inBackground(this.sendPendingSignOut(), 'Fin de la session')
        return false
      }
      this.vodevezor = record
      this.serviceLists = null
      this.followSavedRecord()
      await this.readKept(record)
      inBackground(this.resumeSession(), 'Reprise de la session')
      return true
    },

    /** The writes kept for a restored sign-in, those an earlier version kept moved to their own key. */
    async readKept(record: Vodevezor) {
      const { preferences } = usePlatform()
      const earlier = await preferences.get(UNSAVED_KEY)
      const text = (await preferences.get(unsavedKey(record.id))) ?? earlier
      this.unsaved = parseKept(text, record.id, record)
      if (earlier === null) return
      await preferences.remove(UNSAVED_KEY).catch(logFailure('Suppression des données en attente'))
      this.saveUnsaved()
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
      this.errors = []
      const missions = this.goMissions()
      // The renewal the catalogue read began is shared: the player's data, which another device may have
      // changed since, are read once it is handled, and the writes kept here go after them.
      if (await this.freshToken()) this.resendKept()
      await missions
    },

    /**
     * The writes this account left kept at its last sign-out here come back first, and show at once;
     * then the service's data are read, the kept lists laid over them, and all is sent with the new token.
     */
    async loadPlayerData() {
      const { id } = this.vodevezor
      const kept = parseKept(await usePlatform().preferences.get(unsavedKey(id)), id, null)
      if (this.vodevezor.id !== id) return
      if (kept.length > 0) {
        this.unsaved = this.unsaved.reduce(withKept, kept)
        this.saveUnsaved()
        this.setUserMeta(keptValues(this.unsaved))
        // A read behind a check may have come first: the kept lists are laid over it.
        if (this.serviceLists) this.showLists(rebasedLists(this.serviceLists, this.unsaved))
      }
      await this.readPlayerData({ quiet: false })
      // Its read was just made: one that failed is tried again at the next check, write or network found
      // again, not a second time at once.
      this.sendKeptNow()
    },

    /**
     * One read of the player's data at a time for an account; a read for another one is not shared. A
     * quiet one, tried again behind a check or a write, leaves a refusal unsaid: the screen then shown
     * did not ask for it, and the notice already tells that the writes wait.
     */
    readPlayerData(options: { quiet: boolean }): Promise<void> {
      const { id } = this.vodevezor
      const pending = playerDataReads.get(this)
      if (pending?.id === id) return pending.read
      const read: Promise<void> = this.getUserMeta(options).finally(() => {
        if (playerDataReads.get(this)?.read === read) playerDataReads.delete(this)
      })
      playerDataReads.set(this, { id, read })
      return read
    },

    async getUserMeta(options: { quiet: boolean } = { quiet: false }) {
      const { id } = this.vodevezor
      const reply = await this.sendAuthenticated((token) =>
        accountRequest('usermeta', { data: { id }, token }),
      )
      // The reply to a read for the account signed out meanwhile holds none of the next venturier's data.
      if (this.vodevezor.id !== id || this.vodevezor.token === null) return
      if (reply?.status === 200) this.takePlayerData(bodyOf(reply) as UserMeta)
      else if (reply && !options.quiet) this.showErrors(refusalOf(reply))
    },

    /**
     * The service's data, with the writes kept here laid over them: a profile value kept is newer than
     * the service's, a kept list is laid over the service's copy rather than put in its place.
     */
    takePlayerData(meta: UserMeta) {
      const profile = this.unsaved.filter((kept) => !isListWrite(kept.write))
      const { avatar, ville } = meta
      this.setUserMeta({ avatar, ville, ...keptValues(profile) })
      const lists: PlayerLists = {
        favoris: serviceList('favoris', meta.favoris),
        parcoursAccomplis: serviceList('parcoursAccomplis', meta.parcoursAccomplis),
      }
      this.serviceLists = lists
      this.showLists(rebasedLists(lists, this.unsaved))
    },

    showLists(lists: PlayerLists) {
      const record = this.vodevezor
      record.favoris = lists.favoris
      record.parcoursAccomplis = lists.parcoursAccomplis
      record.points = totalPoints(lists.parcoursAccomplis)
      this.measurePodium()
      this.saveVodevezor()
    },

    setUserMeta(meta: UserMeta) {
      const record = this.vodevezor
      if (typeof meta.pseudo === 'string') record.pseudo = meta.pseudo
      if (typeof meta.avatar === 'string') record.avatar = meta.avatar
      if (typeof meta.ville === 'string') record.ville = meta.ville
      for (const key of JSON_TEXT_FIELDS) {
        const text = meta[key]
        if (typeof text === 'string' && text !== '') storeJsonText(record, key, text)
      }
      this.measurePodium()
      this.saveVodevezor()
    },

    /**
     * Signs out on this device at once, offline too; the screen stays where it is. The service is told in
     * the background (see `endSession`): a page cannot remove the HttpOnly refresh cookie, only the
     * service can make it useless. A page holding no sign-in only forgets what it has in memory: the saved
     * record, the venturier's things on the device and the cookie are then another page's sign-in, which
     * a sign-in made here replaces anyway.
     */
    async disconnect() {
      const leaving = this.vodevezor
      const kept = this.unsaved
      const lists = this.serviceLists
      this.forgetSignIn()
      if (!leaving.token) return
      // The cookie may yet have to renew the token that the kept writes need.
      const renewing = kept.length > 0 && needsRenewal(leaving)
      const ending = this.endSession(leaving, kept, renewing, lists)
      endings.set(this, ending)
      inBackground(ending, 'Fin de la session sur le service')
      const { preferences, secureStorage } = usePlatform()
      await secureStorage.remove(VODEVEZOR_KEY).catch(logFailure('Suppression du vodevezor'))
      for (const key of forgottenAtSignOut)
        await preferences.remove(key).catch(logFailure('Suppression des données du vodevezor'))
      if (!renewing) await this.forgetRefreshCookie()
    },

    /** Everything this page holds in memory of the venturier signed in. */
    forgetSignIn() {
      this.vodevezor = defaultVodevezor()
      this.unsaved = []
      this.refusedWrites = []
      this.serviceLists = null
      this.deleteUserRequestSent = false
      // Measured against the points of the venturier leaving; the podium itself is everyone's.
      this.pointsManquants = undefined
      useParcoursStore().forgetCatalogue()
      forgetLaunchScreen()
    },

    /** Once per store: the first sign-in or restore of a run starts it. */
    followSavedRecord() {
      if (followingSavedRecord.has(this)) return
      followingSavedRecord.add(this)
      usePlatform().secureStorage.whenChangedElsewhere(VODEVEZOR_KEY, () =>
        inBackground(this.checkSavedRecord(), 'Lecture du vodevezor'),
      )
    },

    /** The saved sign-in, changed by another page, may no longer be this page's. */
    async checkSavedRecord() {
      const { id, token } = this.vodevezor
      if (token === null) return
      const saved = parseSavedVodevezor(await this.readSavedText())
      if (this.vodevezor.token === null || this.vodevezor.id !== id) return
      if (!saved?.token || saved.id !== id) this.signedOutElsewhere()
    },

    /**
     * Another page signed out, or in as someone else: this one lets go of the sign-in in memory alone. The
     * saved record, the refresh cookie and the session on the service are that page's now, and none of this
     * one's writes may bring the old sign-in back. The guard then decides where the screen shown goes.
     */
    signedOutElsewhere() {
      this.forgetSignIn()
      const router = appRouter()
      const { path, query, hash } = router.currentRoute.value
      inBackground(router.replace({ path, query, hash, force: true }), 'Changement d’écran')
    },

    /** A phone's cookie store forgets it; the service ends the sign-in for the browsers, which cannot. */
    async forgetRefreshCookie() {
      await usePlatform()
        .http.deleteCookie(refreshCookieUrl(), REFRESH_COOKIE.name)
        .catch(logFailure('Suppression du cookie de renouvellement'))
    },

    /**
     * Sends the writes still kept, with the token they were made under, renewed first when it has run out,
     * then ends the sign-in. Those that still cannot leave wait on the device for the same account's next
     * sign-in, and the player is told so; they never travel with another account's token. A list waits
     * too when the service's copy was never read, as it would for a player still signed in. Failures
     * are not reported: the player has signed out already, and may be offline.
     */
    async endSession(
      leaving: Vodevezor,
      kept: readonly KeptWrite[],
      renewing: boolean,
      lists: PlayerLists | null,
    ) {
      await flushes.get(this)?.last
      let token = leaving.token ?? undefined
      if (renewing) {
        const renewal = await this.requestRenewal({ quiet: true })
        if (typeof renewal !== 'string' && !renewsAnother(renewal, leaving.id)) token = renewal.token
        await this.forgetRefreshCookie()
      }
      const send = (req: ServiceRequest) => serviceClient(req).catch(() => null)
      const left: KeptWrite[] = []
      const refused: RefusedWrite[] = []
      for (const entry of kept) {
        const sending = outgoing(entry, lists)
        if (!sending) {
          left.push(entry)
          continue
        }
        const data = { id: leaving.id, ...sending.body }
        const reply = await send(accountRequest(WRITE_ENDPOINTS[entry.write], { data, token }))
        const outcome = outcomeOf(reply)
        if (outcome === 'later') left.push(entry)
        else if (outcome === 'refused' && reply)
          refused.push({ write: entry.write, message: refusalOf(reply) })
      }
      // Kept before the revoke leaves, which may take long or never end (a tab closed meanwhile), and only
      // this sign-out's own mark is taken away: a sign-in in any page drops it, as its new cookie is not this
      // sign-out's to end.
      const mark = await this.keepSignOutPending()
      const ended = await send(accountRequest('signOut', { data: {}, token }))
      if (!signOutMissed(ended)) await this.dropSignOutMark(mark)
      await this.keepForNextSignIn(leaving.id, left)
      if (this.vodevezor.token !== null) return
      this.keptForNextSignIn = left.map((entry) => entry.write)
      this.refusedWrites = refused
    },

    /** Answers the mark it left, to tell it from one left later by another sign-out. */
    async keepSignOutPending(): Promise<string> {
      const mark = `${Date.now()}-${Math.random()}`
      await usePlatform()
        .preferences.set(SIGN_OUT_PENDING_KEY, mark)
        .catch(logFailure('Enregistrement de la déconnexion en attente'))
      return mark
    },

    async dropSignOutMark(mark: string) {
      const { preferences } = usePlatform()
      if ((await preferences.get(SIGN_OUT_PENDING_KEY).catch(() => null)) !== mark) return
      await preferences
        .remove(SIGN_OUT_PENDING_KEY)
        .catch(logFailure('Suppression de la déconnexion en attente'))
    },

    dropPendingSignOut() {
      inBackground(usePlatform().preferences.remove(SIGN_OUT_PENDING_KEY), 'Déconnexion en attente')
    },

    /**
     * A sign-out the service did not get goes at the next chance while nobody is signed in: launch, network
     * found again, sign-in. The cookie alone names the sign-in to end.
     */
    sendPendingSignOut(): Promise<void> {
      const pending = pendingSignOuts.get(this)
      if (pending) return pending
      const sending = this.sendSignOutLeft().finally(() => pendingSignOuts.delete(this))
      pendingSignOuts.set(this, sending)
      return sending
    },

    async sendSignOutLeft() {
      const { preferences } = usePlatform()
      const flag = await preferences.get(SIGN_OUT_PENDING_KEY).catch(() => null)
      if (flag === null || this.vodevezor.token !== null) return
      const reply = await serviceClient(accountRequest('signOut', { data: {} })).catch(() => null)
      if (!signOutMissed(reply)) await this.dropSignOutMark(flag)
    },

    async keepForNextSignIn(id: number | null, left: readonly KeptWrite[]) {
      const { preferences } = usePlatform()
      const key = unsavedKey(id)
      await (left.length > 0 ? preferences.set(key, serializeKept(id, left)) : preferences.remove(key)).catch(
        logFailure('Enregistrement des données en attente'),
      )
    },

    async goMissions() {
      const from = shownPath()
      await this.readCatalogue()
      const watched = await usePlatform().preferences.get(TUTORIAL_WATCHED_KEY)
      this.ready = true
      // A player who went elsewhere meanwhile (a tab on a slow network, the tutorial, a sign-out, the screen of
      // a link that opened the application) stays there; that link has no start screen left to hold back.
      if (shownPath() === from) showScreen(watched === 'true' ? '/missions' : '/tutoriel')
      else useDeviceStore().launchLink = null
    },

    /** The catalogue for this venturier, with the series and the leaderboard; the screen stays as it is. */
    async readCatalogue() {
      const parcours = useParcoursStore()
      // Under way from the tap on "Réessayer", although a renewal may come first and take as long as a read.
      parcours.readFailed = false
      useNavStore().loading = true
      // Read with a run-out token, the catalogue comes as anyone's: shown as this venturier's, it would lack
      // their private aventures, as after a "Réessayer" once the network is back. Without an answer to the
      // renewal, the read waits for the next try; a refusal leaves the token as it is, and the read as the
      // service allows it.
      const reader = () => ({ id: this.vodevezor.id, token: this.bearer })
      if (needsRenewal(this.vodevezor) && (await this.renewal()) === 'failed') {
        parcours.couldNotRead(reader())
        useNavStore().loading = false
      } else await parcours.getParcours(reader())
      inBackground(Promise.resolve(useEpisodesStore().getEpisodes()), 'Chargement des épisodes')
      inBackground(this.getVodevezors(), 'Chargement du classement')
    },

    /**
     * A catalogue whose read failed is read again when the device has a network again: a launch without
     * network otherwise showed its failure on the list screen after the network was back. Its read
     * brings the series with it; a series whose read alone failed is read on its own.
     */
    readCatalogueAgain() {
      if (!this.ready) return
      if (useParcoursStore().readFailed) inBackground(this.readCatalogue(), 'Chargement du catalogue')
      else if (useEpisodesStore().readFailed) useEpisodesStore().getEpisodes()
    },

    async getVodevezors() {
      const reply = await this.sendAuthenticated((token) => accountRequest('list', { method: 'GET', token }))
      this.classementReadFailed = !reply || !Array.isArray(reply.data)
      if (!reply || !Array.isArray(reply.data)) return
      this.classement = reply.data.slice(0, 3) as ClassementEntry[]
      this.measurePodium()
    },

    /** Against the podium last read; an empty one, or none read yet, leaves the last measure. */
    measurePodium() {
      if (this.classement.length === 0 || this.vodevezor.token === null) return
      this.pointsManquants = pointsToPodium(this.classement, this.vodevezor)
    },

    /**
     * The outcome screens decide the points. The entry is added here once; what is sent, and sent again
     * until the service takes it, is the whole list, so an outcome never counts twice.
     */
    async saveParcoursPoints(entry: ParcoursAccompli) {
      const record = this.vodevezor
      // Nobody to keep it for: no sign-in ever sends a write made signed out.
      if (record.token === null || !Array.isArray(record.parcoursAccomplis)) return
      record.parcoursAccomplis = withCompletion(record.parcoursAccomplis, entry)
      record.points = totalPoints(record.parcoursAccomplis)
      this.measurePodium()
      this.saveVodevezor()
      await this.keepAndSend('parcoursAccomplis')
    },

    /** The hearts toggle at once; the tap is kept on the device until the service has it. */
    async updateFavoris(id: number) {
      const record = this.vodevezor
      if (record.token === null) return
      record.favoris = toggledFavori(record.favoris, id)
      this.saveVodevezor()
      const earlier = this.unsaved.find((kept) => kept.write === 'favoris')
      await this.keepAndSend('favoris', withFavoriTap(earlier?.change, id, record.favoris.includes(id)))
    },

    isParcoursAccompli(id: number | string): boolean {
      return isAccompli(this.vodevezor.parcoursAccomplis, id)
    },

    /** A list leaves once the service's copy is read; a read that failed is tried again first. */
    async keepAndSend(write: ListWrite, change?: FavorisChange) {
      this.keep({ write, data: listBody(this.vodevezor, write), ...(change && { change }) })
      if (this.serviceLists === null) await this.readPlayerData({ quiet: true })
      await this.sendUnsaved()
    },

    /** The latest write of a kind is the one kept; a refusal of an earlier one no longer applies. */
    keep(entry: KeptWrite) {
      this.unsaved = withKept(this.unsaved, entry)
      this.refusedWrites = this.refusedWrites.filter((refusal) => refusal.write !== entry.write)
      this.saveUnsaved()
    },

    /** Written like the record: not waited for, the last write wins. */
    saveUnsaved() {
      const { id } = this.vodevezor
      if (id === null) return
      const { preferences } = usePlatform()
      const key = unsavedKey(id)
      const saving =
        this.unsaved.length > 0
          ? preferences.set(key, serializeKept(id, this.unsaved))
          : preferences.remove(key)
      inBackground(saving, 'Enregistrement des données en attente')
    },

    dismissRefusal(write: PlayerWrite) {
      this.refusedWrites = this.refusedWrites.filter((refusal) => refusal.write !== write)
    },

    /** Sends every write kept on the device, after any sending already on its way. */
    sendUnsaved(): Promise<void> {
      const flush = flushes.get(this)
      if (flush?.next) return flush.next
      const next = (flush?.last ?? Promise.resolve()).then(() => {
        const started = flushes.get(this)
        if (started) started.next = null
        return this.sendEachKept()
      })
      flushes.set(this, { last: next.catch(() => undefined), next })
      return next
    },

    /**
     * Each as it stands when it leaves; none once the player has signed out or in as someone else, and no
     * list before the service's copy is read.
     */
    async sendEachKept() {
      const { id } = this.vodevezor
      for (const write of this.unsaved.map((entry) => entry.write)) {
        if (this.vodevezor.token === null || this.vodevezor.id !== id) return
        if (isListWrite(write) && this.serviceLists === null) continue
        const entry = this.unsaved.find((kept) => kept.write === write)
        if (entry) await this.sendKept(entry)
      }
    },

    /**
     * A write stays kept when it may pass later, and is dropped when the service took it or refused it for
     * good; the refusal's message then says why. A change made while it was on its way is sent on its own.
     */
    async sendKept(entry: KeptWrite) {
      // The service would refuse a run-out token: the write waits for the next chance instead.
      if (!(await this.freshToken())) return
      const { id } = this.vodevezor
      const sending = outgoing(entry, this.serviceLists)
      if (!sending) return
      const reply = await this.sendAuthenticated((token) =>
        accountRequest(WRITE_ENDPOINTS[entry.write], { data: { id, ...sending.body }, token }),
      )
      if (this.vodevezor.id !== id || this.vodevezor.token === null) return
      const outcome = outcomeOf(reply)
      if (reply && outcome !== 'saved') this.showErrors(refusalOf(reply))
      if (outcome === 'later' || !reply) return
      this.unsaved = withoutKept(this.unsaved, entry)
      this.saveUnsaved()
      const { write } = entry
      if (outcome === 'refused')
        this.refusedWrites = [...this.refusedWrites, { write, message: refusalOf(reply) }]
      if (isListWrite(write)) {
        if (outcome === 'refused') this.takeServiceListBack(write)
        else if (sending.lists && this.serviceLists) this.tookList(write, sending.lists)
        return
      }
      // A newer value of the same member is kept: the record shows it until it is sent in turn.
      if (this.unsaved.some((kept) => kept.write === write)) return
      if (outcome === 'saved') this.showSavedProfileValue(write, bodyOf(reply))
      else this.undoProfileChange(write, entry)
    },

    /**
     * A list refused for good gives way to the service's: kept, it would go again with every later save
     * of that list, and be refused every time. A change made meanwhile holds the refused list too, and
     * goes with it. The service's copy is read again, as another device may have added to it.
     */
    takeServiceListBack(write: ListWrite) {
      this.unsaved = this.unsaved.filter((kept) => kept.write !== write)
      this.saveUnsaved()
      if (this.serviceLists) this.showLists(rebasedLists(this.serviceLists, this.unsaved))
      this.serviceLists = null
      this.resendKept()
    },

    /** The service holds the list sent now: the next write of it is laid over that one. */
    tookList(write: ListWrite, sent: PlayerLists) {
      if (!this.serviceLists) return
      if (write === 'favoris') this.serviceLists = { ...this.serviceLists, favoris: sent.favoris }
      else this.serviceLists = { ...this.serviceLists, parcoursAccomplis: sent.parcoursAccomplis }
    },

    /** The service's form of the value (a pseudo trimmed), kept for the next start. */
    showSavedProfileValue(write: ProfileWrite, body: Body) {
      const value = body[write]
      if (typeof value === 'string') setProfileValue(this.vodevezor, write, value)
      this.saveVodevezor()
    },

    /** The record shows again what the service holds. */
    undoProfileChange(write: ProfileWrite, refused: KeptWrite) {
      if (this.vodevezor[write] !== refused.data[write] || refused.before === undefined) return
      setProfileValue(this.vodevezor, write, refused.before)
      this.saveVodevezor()
    },

    /**
     * A change of avatar or pseudo goes the way of the kept writes, so that an earlier one still kept
     * cannot reach the service after it. A refusal is the form's to show; a change that could not leave
     * shows on the device at once, with the notice that it waits.
     */
    async saveProfileChange(
      write: ProfileWrite,
      value: string,
      account: number | null,
    ): Promise<WriteOutcome | null> {
      // Chosen for an account signed out since: nothing is kept, for it or for the one signed in now.
      if (this.vodevezor.token === null || this.vodevezor.id !== account) return null
      const nav = useNavStore()
      nav.loading = true
      try {
        this.keep({ write, data: { [write]: value }, before: this.vodevezor[write] })
        await this.sendUnsaved()
      } finally {
        nav.loading = false
      }
      if (this.refusedWrites.some((refusal) => refusal.write === write)) {
        this.dismissRefusal(write)
        return 'refused'
      }
      if (!this.unsaved.some((kept) => kept.write === write)) return 'saved'
      setProfileValue(this.vodevezor, write, value)
      this.saveVodevezor()
      return 'later'
    },

    async resendActivation(form: SignInForm) {
      this.errors = []
      this.activationResent = false
      const req = accountRequest('activationResend', {
        data: { username: form.username, password: form.password },
      })
      const reply = await this.sendAccountRequest(req, { spinner: true })
      if (reply?.status === 200) this.activationResent = true
      else if (reply) this.showErrors(refusalOf(reply))
    },

    async createUser(form: RegistrationForm) {
      this.errors = []
      const { pseudo, mdp, mel, avatar, ville } = form
      const req = accountRequest('nouveau', { data: { pseudo, mdp, mel, avatar, ville } })
      const reply = await this.sendAccountRequest(req, { spinner: true })
      if (!reply) return
      const body = bodyOf(reply)
      if (reply.status !== 200) return this.showErrors(refusalOf(reply))
      this.vodevezor.fresh = true
      this.vodevezor.id = fitsField('id', body.id) ? body.id : null
      this.activationSent = body.activationSent === true
    },

    /** Answers whether the service activated the account. */
    async activateUser(form: ActivationForm): Promise<boolean> {
      this.errors = []
      const req = accountRequest('activation', { data: { id: form.id, hash: form.hash } })
      const reply = await this.sendAccountRequest(req, { spinner: true })
      if (reply?.status === 200) this.vodevezor.activated = confirmationOf(bodyOf(reply))
      else if (reply) this.showErrors(refusalOf(reply))
      return reply?.status === 200
    },

    async sendPasswordLink(form: PasswordLinkForm) {
      this.errors = []
      this.passwordResetEmailSent = false
      const req = accountRequest('resetPassword', { data: { email: form.email } })
      const reply = await this.sendAccountRequest(req, { spinner: true })
      if (!reply) return
      if (reply.status !== 200) return this.showErrors(refusalOf(reply))
      this.passwordResetEmailSent = true
      startChange('/nouveaumotdepasse')
    },

    async setNewPassword(form: NewPasswordForm) {
      const { email, password, code } = form
      const req = accountRequest('setPassword', { data: { email, password, code } })
      const reply = await this.sendAccountRequest(req, { spinner: true })
      if (reply?.status === 200) {
        this.newPasswordSet = true
        this.passwordResetEmailSent = false
        startChange('/connexion')
      } else if (reply) this.showErrors(refusalOf(reply))
    },

    /** A change of the signed-in venturier's account: its id first, then the changed member. */
    async sendAccountChange(endpoint: Endpoint, change: Record<string, unknown>) {
      const data = { id: this.vodevezor.id, ...change }
      const reply = await this.sendAuthenticated((token) => accountRequest(endpoint, { data, token }), {
        spinner: true,
      })
      if (reply && reply.status !== 200) this.showErrors(refusalOf(reply))
      return reply?.status === 200 ? bodyOf(reply) : null
    },

    /** `account`: the one signed in when the player chose, before any renewal. */
    async setNewAvatar(form: { avatar: string }, account: number | null) {
      const outcome = await this.saveProfileChange('avatar', form.avatar, account)
      if (outcome === 'saved' || outcome === 'later') startChange('/profil')
    },

    /**
     * The new pseudo is saved with the record: a restored sign-in would otherwise show the old one
     * indefinitely, since nothing but a new sign-in brings the pseudo back from the service.
     */
    async setNewPseudo(form: { pseudo: string }, account: number | null) {
      const outcome = await this.saveProfileChange('pseudo', form.pseudo, account)
      if (outcome === 'saved' || outcome === 'later') startChange('/profil')
    },

    /** Never kept on the device, unlike the other changes: the form shows its failure for another try. */
    async changePassword(form: { password: string }) {
      const body = await this.sendAccountChange('changePassword', { password: form.password })
      if (body) startChange('/profil')
    },

    /** Never kept on the device either: an address not yet confirmed must not wait there. */
    async setNewEmail(form: { mel: string }) {
      const body = await this.sendAccountChange('changeEmail', { mel: form.mel })
      if (!body) return
      inBackground(this.disconnect(), 'Déconnexion après le changement d’e-mail')
      startChange('/connexion')
    },

    async sendDeleteUserRequest(form: { mel: string | null }) {
      const reply = await this.sendAuthenticated(
        (token) => accountRequest('requestDelete', { data: { mel: form.mel }, token }),
        { spinner: true },
      )
      if (!reply) return
      if (reply.status !== 200) return this.showErrors(refusalOf(reply))
      this.deleteUserRequestSent = true
    },

    /** Answers whether the service deleted the account. */
    async deleteUser(form: ActivationForm): Promise<boolean> {
      const data = { id: form.id, hash: form.hash }
      const reply = await this.sendAuthenticated((token) => accountRequest('delete', { data, token }), {
        spinner: true,
      })
      if (reply && reply.status !== 200) this.showErrors(refusalOf(reply))
      if (reply?.status !== 200) return false
      this.userDeleted = true
      // No sign-in of this account will ever take the writes still kept.
      this.unsaved = []
      await this.keepForNextSignIn(this.vodevezor.id, [])
      await this.disconnect()
      return true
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
      else if (reply) this.showErrors(refusalOf(reply))
    },
  },
})
