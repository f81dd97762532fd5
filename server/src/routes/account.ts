/*
 * Registers the account routes of a signed-in player, from reading the profile to deleting it,
 * plus the leaderboard. Each handler first resolves the caller from the request, then makes its
 * checks, then writes through the shared storage, so a refused request changes nothing in the
 * account's record. Changing the password or e-mail also revokes sign-ins once the write has
 * succeeded. Deletion takes two calls: one mails a link holding a secret, the other compares that
 * secret before removing the account.
 */
import type { FastifyInstance } from 'fastify'
import {
  checkOutcomes,
  parseCompletions,
  parseFavoris,
  rankedPoints,
  withStoredCompletions,
  type Completion,
} from '../accounts/progress.ts'
import { checkPseudo } from '../accounts/pseudo.ts'
import { avatarSlugs, isEmail, minPasswordLength } from '../accounts/rules.ts'
import type { ServiceContext } from '../context.ts'
import { requireOwnAccount, requireVenturier } from '../http/bearer.ts'
import { refuse } from '../http/errors.ts'
import { AccountLimiter, rateLimit } from '../http/rate-limit.ts'
import { accountId, body, limits, text } from '../http/schemas.ts'
import { deletionMail, emailChangedMail } from '../mail/messages.ts'
import { UniqueViolation } from '../storage/storage.ts'
import { clearRefreshCookie } from './token.ts'
import { compareSecret, issueSecret } from './secrets.ts'

/**
 * The body may carry the id as a number or as text. Handlers pass it only to requireOwnAccount and
 * use venturier.id from then on.
 */
type Id = number | string

/**
 * 86,400,000 ms, so a deletion link lasts one day.
 */
const deletionLifetimeMs = 24 * 3600 * 1000
const leaderboardLength = 100

/**
 * The changeavatar handler stores its value with no check of its own: the enum here is what limits
 * it to avatarSlugs.
 */
const schemas = {
  usermeta: body({ id: accountId }, ['id']),
  changeavatar: body({ id: accountId, avatar: { type: 'string', enum: avatarSlugs } }, ['id', 'avatar']),
  changepseudo: body({ id: accountId, pseudo: text(limits.pseudo) }, ['id', 'pseudo']),
  changepassword: body({ id: accountId, password: text(limits.password) }, ['id', 'password']),
  changeemail: body({ id: accountId, mel: text(limits.email) }, ['id', 'mel']),
  requestdelete: body({ mel: text(limits.email) }, ['mel']),
  delete: body({ id: accountId, hash: text(limits.secret) }, ['id', 'hash']),
  parcoursaccomplis: body({ id: accountId, parcoursAccomplis: text(limits.jsonText), points: text(32) }, [
    'id',
    'parcoursAccomplis',
    'points',
  ]),
  favoris: body({ id: accountId, favoris: text(limits.jsonText) }, ['id', 'favoris']),
}

/**
 * Builds the error without throwing it, so callers must write `throw weakPassword()`.
 */
export const weakPassword = () =>
  refuse(401, 'weak_password', `Le mot de passe doit compter au moins ${minPasswordLength} caractères.`)

export function registerAccountRoutes(app: FastifyInstance, context: ServiceContext): void {
  const { storage, settings, mailer } = context
  const route = '/app/api/venturiers/v1'
  const limiter = new AccountLimiter(storage, settings.rateLimitFactor)

  /** The parcours of the catalogue, and those already kept for the player, should one have left it. */
  async function knownParcours(stored: readonly Completion[]): Promise<Set<number>> {
    // With catalogue ids 1 and 2 and stored ids 2 and 7, the set is 1, 2, 7: the stored 7 still
    // counts as known.
    const catalogue = await storage.listRecords('parcours')
    return new Set([...catalogue.map((record) => record.id), ...stored.map((entry) => entry.id)])
  }

  app.post<{ Body: { id: Id } }>(
    `${route}/usermeta`,
    { schema: { body: schemas.usermeta } },
    async (request) => {
      const venturier = await requireOwnAccount(context, request, request.body.id)
      // Picks the members to send one by one, so others on the record, such as email and
      // sessionId, stay out of the reply. parcoursAccomplis goes out as the stored JSON text, not
      // as a parsed list.
      return {
        id: venturier.id,
        avatar: venturier.avatar,
        ville: venturier.ville,
        parcoursAccomplis: venturier.parcoursAccomplis,
        points: venturier.points,
        favoris: venturier.favoris,
      }
    },
  )

  app.post<{ Body: { id: Id; avatar: string } }>(
    `${route}/changeavatar`,
    { schema: { body: schemas.changeavatar } },
    async (request) => {
      const venturier = await requireOwnAccount(context, request, request.body.id)
      await storage.updateVenturier(venturier.id, { avatar: request.body.avatar })
      return { avatar: request.body.avatar, message: 'Avatar enregistré.' }
    },
  )

  app.post<{ Body: { id: Id; pseudo: string } }>(
    `${route}/changepseudo`,
    { schema: { body: schemas.changepseudo } },
    async (request) => {
      const venturier = await requireOwnAccount(context, request, request.body.id)
      if (request.body.pseudo.trim() === '') {
        throw refuse(401, 'empty_pseudo', 'Merci de saisir ton nouveau pseudo.')
      }
      // From here on the pseudo returned by checkPseudo is used, not the raw body. The reply
      // repeats it, so the app shows what was stored.
      const checked = checkPseudo(request.body.pseudo)
      if (!checked.ok) throw refuse(401, 'invalid_pseudo', checked.message)
      const { pseudo } = checked
      // A function, because both the lookup and a failed write give this same refusal.
      const taken = () => refuse(401, 'pseudo_taken', 'Ce pseudo est déjà pris.')
      const holder = await storage.findVenturierByPseudo(pseudo)
      // A holder with the caller's own id is the player sending their current pseudo again, which
      // is allowed.
      if (holder && holder.id !== venturier.id) throw taken()
      try {
        await storage.updateVenturier(venturier.id, { pseudo })
      } catch (error) {
        // Another player took it between the check and the write: the database decides.
        if (error instanceof UniqueViolation) throw taken()
        // Any other storage failure must not be reported as a taken pseudo.
        throw error
      }
      return { pseudo, message: 'Pseudo enregistré.' }
    },
  )

  app.post<{ Body: { id: Id; password: string } }>(
    `${route}/changepassword`,
    { schema: { body: schemas.changepassword }, preHandler: rateLimit('changePassword', storage, settings) },
    async (request) => {
      const venturier = await requireOwnAccount(context, request, request.body.id)
      // Checked before the limiter, so a password that is too short uses up none of the account's
      // allowed changes.
      if (request.body.password.length < minPasswordLength) throw weakPassword()
      // Each change costs a hash: one token must not be able to keep the thread pool busy.
      await limiter.take('passwordChanges', String(venturier.id))
      await storage.updateVenturier(venturier.id, {
        passwordHash: await context.passwords.hash(request.body.password),
      })
      // Other devices signed in with the old password are signed out, their access tokens with them;
      // this sign-in, the one the token names, stays.
      await storage.revokeFamilies(venturier.id, venturier.sessionId)
      return { message: 'Mot de passe enregistré.' }
    },
  )

  app.post<{ Body: { id: Id; mel: string } }>(
    `${route}/changeemail`,
    { schema: { body: schemas.changeemail } },
    async (request, reply) => {
      const venturier = await requireOwnAccount(context, request, request.body.id)
      const mel = request.body.mel.trim()
      if (!isEmail(mel)) throw refuse(401, 'invalid_email', "Cette adresse e-mail n'est pas valide.")
      const holder = await storage.findVenturierByEmail(mel)
      if (holder && holder.id !== venturier.id) {
        throw refuse(401, 'email_taken', 'Cette adresse e-mail est déjà utilisée.')
      }
      // The lookup above can be outrun by another request, so a unique violation at the write
      // gives the same refusal.
      try {
        await storage.updateVenturier(venturier.id, { email: mel })
      } catch (error) {
        if (error instanceof UniqueViolation)
          throw refuse(401, 'email_taken', 'Cette adresse e-mail est déjà utilisée.')
        throw error
      }
      // The app signs out and back in with the new address.
      await storage.revokeFamilies(venturier.id)
      // The call above names no session to keep, unlike the one in changepassword, so this sign-in
      // ends too and its cookie goes with it.
      clearRefreshCookie(request, reply)
      // Goes to the address read before the write, so the previous mailbox learns of the change.
      // The result is not checked: the new address is already stored, and a mail that fails does
      // not undo it.
      await mailer.send(emailChangedMail(venturier.email, venturier.pseudo, mel))
      return { message: 'Adresse e-mail enregistrée : reconnecte-toi avec la nouvelle.' }
    },
  )

  app.post<{ Body: { mel: string } }>(
    `${route}/requestdelete`,
    { schema: { body: schemas.requestdelete } },
    async (request) => {
      const venturier = await requireVenturier(context, request)
      if (request.body.mel.trim().toLowerCase() !== venturier.email.toLowerCase()) {
        throw refuse(401, 'not_your_account', "Cette adresse n'est pas celle de ton compte.")
      }
      const hash = await issueSecret(context, venturier.id, 'delete', deletionLifetimeMs)
      // The link carries id and hash, the two values the delete route takes.
      const link = `${settings.publicBaseUrl}/app/suppression?id=${venturier.id}&hash=${hash}`
      if (!(await mailer.send(deletionMail(venturier.email, venturier.pseudo, link)))) {
        throw refuse(502, 'mail_not_sent', "L'e-mail n'a pas pu partir : réessaie un peu plus tard.")
      }
      return { message: 'Un e-mail de confirmation vient de partir.' }
    },
  )

  app.post<{ Body: { id: Id; hash: string } }>(
    `${route}/delete`,
    { schema: { body: schemas.delete } },
    async (request, reply) => {
      const venturier = await requireOwnAccount(context, request, request.body.id)
      // compareSecret answers with a word, not a boolean, so compare with 'valid': a plain truth
      // test would also accept other answers.
      if ((await compareSecret(context, venturier.id, 'delete', request.body.hash)) !== 'valid') {
        throw refuse(401, 'invalid_hash', "Ce lien de suppression n'est pas valide ou a expiré.")
      }
      // The link goes with the account, not before it: a deletion that fails leaves it to try again.
      await storage.deleteVenturier(venturier.id)
      clearRefreshCookie(request, reply)
      return { message: 'Ton compte a été supprimé.' }
    },
  )

  app.post<{ Body: { id: Id; parcoursAccomplis: string; points: string } }>(
    `${route}/parcoursaccomplis`,
    { schema: { body: schemas.parcoursaccomplis } },
    async (request) => {
      const venturier = await requireOwnAccount(context, request, request.body.id)
      const sent = parseCompletions(request.body.parcoursAccomplis, request.body.points).list
      // An empty string means nothing is stored yet, and JSON.parse would throw on it.
      const stored =
        venturier.parcoursAccomplis === '' ? [] : (JSON.parse(venturier.parcoursAccomplis) as Completion[])
      const known = await knownParcours(stored)
      // Its return value is unused, so it can stop the save only by throwing. It must stay ahead
      // of the merge and the write.
      checkOutcomes(sent, known)
      const list = withStoredCompletions(stored, sent)
      // Summed over the merged list, not taken from the points sent: entries of 30 and 20 are
      // stored as "50" and returned as 50.
      const total = list.reduce((sum, entry) => sum + entry.points, 0)
      const ranked = rankedPoints(list)
      // The list, both scores and the date go in one update. With a pointsValue of 50, a ranked
      // score of 50 keeps the old date, while any other value sets it to now.
      await storage.updateVenturier(venturier.id, {
        parcoursAccomplis: JSON.stringify(list),
        points: String(total),
        pointsValue: ranked,
        // Ties on the leaderboard go to whoever reached the score first.
        pointsReachedAt: ranked === venturier.pointsValue ? venturier.pointsReachedAt : Date.now(),
      })
      return { message: 'Points enregistrés.', points: total }
    },
  )

  app.post<{ Body: { id: Id; favoris: string } }>(
    `${route}/favoris`,
    { schema: { body: schemas.favoris } },
    async (request) => {
      const venturier = await requireOwnAccount(context, request, request.body.id)
      // The parsed result is what gets written back as JSON, not the text received.
      const favoris = parseFavoris(request.body.favoris)
      await storage.updateVenturier(venturier.id, { favoris: JSON.stringify(favoris) })
      return { message: 'Favoris enregistrés.' }
    },
  )

  app.get(`${route}/list`, async (request) => {
    // Called only to turn away readers who are not signed in; the ranking does not depend on who
    // asks.
    await requireVenturier(context, request)
    return storage.leaderboard(leaderboardLength)
  })
}
