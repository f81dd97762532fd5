/*
 * Registers on a Fastify app the POST routes that take an account from creation through activation
 * to a password reset. Fastify checks a request against its schema and runs the rate limit before
 * the handler starts, so handlers begin with the rules a schema cannot state. Mailed proofs go
 * through secrets.ts: issuing one stores its digest, and redeeming it applies the account change
 * and uses the proof up in a single storage call. An activation link is redeemed directly, while a
 * reset code is first compared, so that wrong guesses can be counted and the new password hashed
 * before the code is spent.
 */
import type { FastifyInstance } from 'fastify'
import { checkPseudo } from '../accounts/pseudo.ts'
import { isAvatar, isEmail, minPasswordLength } from '../accounts/rules.ts'
import type { ServiceContext } from '../context.ts'
import { refuse } from '../http/errors.ts'
import { AccountLimiter, rateLimit } from '../http/rate-limit.ts'
import { accountId, body, limits, text } from '../http/schemas.ts'
import { activationMail, resetCodeMail } from '../mail/messages.ts'
import { UniqueViolation, type Venturier } from '../storage/storage.ts'
import { weakPassword } from './account.ts'
import { checkCredentials } from './credentials.ts'
import { compareSecret, issueCode, issueSecret, redeemSecret } from './secrets.ts'

/**
 * In milliseconds, since the value is added to Date.now() when the secret is stored: 48 * 3600 *
 * 1000 = 172,800,000, two days.
 */
const activationLifetimeMs = 48 * 3600 * 1000
const resetLifetimeMs = 15 * 60 * 1000
/**
 * Wrong tries one code can take. The try that brings the count to this number deletes the code.
 */
const maxCodeTries = 5

interface NewAccountBody {
  pseudo: string
  mdp: string
  mel: string
  avatar: string
  ville: string
}

/**
 * The second argument of body lists the fields that must be present, so the handlers read them
 * without testing for undefined. The length bounds apply to the text as sent, before any trimming.
 */
const schemas = {
  nouveau: body(
    {
      pseudo: text(limits.pseudo),
      mdp: text(limits.password),
      mel: text(limits.email),
      avatar: text(limits.avatar),
      ville: text(limits.ville),
    },
    ['pseudo', 'mdp', 'mel', 'avatar', 'ville'],
  ),
  activation: body({ id: accountId, hash: text(limits.secret) }, ['id', 'hash']),
  resend: body({ username: text(limits.email), password: text(limits.password) }, ['username', 'password']),
  reset: body({ email: text(limits.email) }, ['email']),
  setPassword: body({ email: text(limits.email), password: text(limits.password), code: text(20) }, [
    'email',
    'password',
    'code',
  ]),
}

/**
 * Only the fields that checking may alter. The avatar is checked but kept as it is, and the
 * password must reach the hash untouched, so the handler takes those two from the form.
 */
interface NewAccount {
  email: string
  pseudo: string
  ville: string
}

/** The account as it will be stored, or the French reason why it cannot be. */
function readNewAccount(form: NewAccountBody): NewAccount | string {
  // The first rule broken decides the message, so a form with several mistakes reports them one at
  // a time. Callers tell success from failure by the type: a string is a refusal.
  if (!isAvatar(form.avatar)) return 'Merci de choisir un avatar parmi les quatre proposés.'
  const pseudo = checkPseudo(form.pseudo)
  if (!pseudo.ok) return pseudo.message
  const email = form.mel.trim()
  if (!isEmail(email)) return "Cette adresse e-mail n'est pas valide."
  // Measured without trimming, because sign-in compares the password exactly as typed and a space
  // at the end counts as a character.
  if (form.mdp.length < minPasswordLength) {
    return `Le mot de passe doit compter au moins ${minPasswordLength} caractères.`
  }
  const ville = form.ville.trim()
  if (ville === '') return "Merci de choisir ta ville d'origine."
  return { email, pseudo: pseudo.pseudo, ville }
}

export function registerRegistrationRoutes(app: FastifyInstance, context: ServiceContext): void {
  const { storage, settings, mailer, passwords } = context
  // Works on an account id, so a handler can call it only once it has found the account. The
  // preHandler limits run before that.
  const limiter = new AccountLimiter(storage, settings.rateLimitFactor)

  // The secret is stored before the mail leaves, so the link works as soon as it arrives. Storing
  // it also replaces the previous activation secret: after a resend, only the newest link works,
  // even if its mail could not be sent and this answers false.
  async function sendActivation(venturier: Venturier): Promise<boolean> {
    const hash = await issueSecret(context, venturier.id, 'activation', activationLifetimeMs)
    const link = `${settings.publicBaseUrl}/app/activation?id=${venturier.id}&hash=${hash}`
    return mailer.send(activationMail(venturier.email, venturier.pseudo, link))
  }

  // Gives the precise reason in the ordinary case. It reserves nothing: another registration can
  // still take the address or pseudo before the insert, which is why the handler also catches
  // UniqueViolation. When both are taken, the address is the one reported.
  async function duplicateProblem(account: NewAccount): Promise<string | undefined> {
    if (await storage.findVenturierByEmail(account.email))
      return 'Un compte existe déjà avec cette adresse e-mail.'
    if (await storage.findVenturierByPseudo(account.pseudo)) return 'Ce pseudo est déjà pris.'
    return undefined
  }

  app.post<{ Body: NewAccountBody }>(
    '/app/api/venturiers/v1/nouveau',
    { schema: { body: schemas.nouveau }, preHandler: rateLimit('registration', storage, settings) },
    async (request) => {
      const form = request.body
      const account = readNewAccount(form)
      if (typeof account === 'string') throw refuse(400, 'invalid_account', account)
      const duplicate = await duplicateProblem(account)
      if (duplicate) throw refuse(409, 'account_exists', duplicate)
      let venturier: Venturier
      try {
        // The password is hashed only after the duplicate check, so a refused form does not pay
        // for a hash. A null activatedAt is what makes sign-in refuse the account until the link
        // is used.
        venturier = await storage.createVenturier({
          ...account,
          passwordHash: await passwords.hash(form.mdp),
          avatar: form.avatar,
          activatedAt: null,
          createdAt: Date.now(),
        })
      } catch (error) {
        // Two registrations racing for the same address or pseudo: the database decides.
        if (error instanceof UniqueViolation)
          throw refuse(409, 'account_exists', 'Cette adresse e-mail ou ce pseudo est déjà pris.')
        throw error
      }
      // A mail that cannot be sent does not undo the account. The answer is still a success, with
      // activationSent false, and the player can ask for another mail through the resend route.
      const activationSent = await sendActivation(venturier)
      return { id: venturier.id, activationSent, message: 'Compte créé : il ne reste plus qu’à l’activer.' }
    },
  )

  app.post<{ Body: { id: number | string; hash: string } }>(
    '/app/api/venturiers/v1/activation',
    { schema: { body: schemas.activation }, preHandler: rateLimit('activation', storage, settings) },
    async (request) => {
      // The id comes from a link's query and may arrive as text: '12' becomes 12, the same number
      // the digest was bound to when the secret was issued.
      const id = Number(request.body.id)
      const venturier = await storage.findVenturierById(id)
      // The && stops before redeeming when no such account exists. An unknown id, a wrong hash, a
      // used link and an expired one all end in the same refusal.
      const activated =
        venturier !== undefined &&
        (await redeemSecret(context, id, 'activation', request.body.hash, {
          changes: { activatedAt: Date.now() },
          endSessions: false,
        }))
      if (!activated) {
        throw refuse(
          401,
          'invalid_activation',
          "Ce lien d'activation n'est pas valide, a déjà servi ou a expiré.",
        )
      }
      return { message: 'Ton compte est activé : bienvenue chez les Vodevezor.e.s !' }
    },
  )

  app.post<{ Body: { username: string; password: string } }>(
    '/app/api/venturiers/v1/activation/resend',
    { schema: { body: schemas.resend }, preHandler: rateLimit('resend', storage, settings) },
    async (request) => {
      const username = request.body.username.trim()
      const venturier = await storage.findVenturierByEmail(username)
      // An unknown address and a wrong password share one answer. The test on venturier also
      // narrows its type, so the lines below can read the account.
      if (!(await checkCredentials(context, venturier, username, request.body.password)) || !venturier) {
        throw refuse(401, 'invalid_credentials', 'E-mail ou mot de passe incorrect.')
      }
      // Checked after the password, so the account's state is told only to someone who knows it.
      if (venturier.activatedAt !== null) {
        throw refuse(401, 'already_activated', 'Ce compte est déjà activé : tu peux te connecter.')
      }
      // Unlike at registration, a failed mail is an error here, because sending it is all the
      // request asked for.
      if (!(await sendActivation(venturier))) {
        throw refuse(502, 'mail_not_sent', "L'e-mail n'a pas pu partir : réessaie un peu plus tard.")
      }
      return { message: "Un nouvel e-mail d'activation vient de partir." }
    },
  )

  app.post<{ Body: { email: string } }>(
    '/app/api/venturierpass/v1/reset-password',
    { schema: { body: schemas.reset }, preHandler: rateLimit('reset', storage, settings) },
    async (request) => {
      const email = request.body.email.trim()
      if (!isEmail(email)) throw refuse(400, 'invalid_email', "Cette adresse e-mail n'est pas valide.")
      const venturier = await storage.findVenturierByEmail(email)
      // Beyond a few codes an hour, no new one: each would bring five more tries.
      if (venturier && (await limiter.within('resetCodes', String(venturier.id)))) {
        // Replaces any earlier code and starts its wrong tries again from 0. Codes are text padded
        // to six digits: a draw of 4217 is mailed as 004217.
        const code = await issueCode(context, venturier.id, 'reset', resetLifetimeMs)
        // Not awaited: a slow mail server must not make known addresses answer slower than unknown ones.
        // A mail that fails is reported by the mailer and answers false; it never rejects.
        void mailer.send(resetCodeMail(venturier.email, venturier.pseudo, code))
      }
      // The same answer whether or not the address has an account.
      return { message: 'Si un compte existe pour cette adresse, un code vient d’y être envoyé.' }
    },
  )

  app.post<{ Body: { email: string; password: string; code: string } }>(
    '/app/api/venturierpass/v1/set-password',
    { schema: { body: schemas.setPassword }, preHandler: rateLimit('setPassword', storage, settings) },
    async (request) => {
      const { password, code } = request.body
      // One wording for an unknown address, a missing or expired code and a wrong one, so the
      // answer does not tell which it was. It is a function so that each throw builds its own
      // error.
      const invalid = () => refuse(401, 'invalid_code', 'Ce code est faux ou a expiré.')
      // Comes before the guess is counted, so a password that is too short costs the player no
      // try.
      if (password.length < minPasswordLength) throw weakPassword()
      const venturier = await storage.findVenturierByEmail(request.body.email.trim())
      if (!venturier) throw invalid()
      // Every try counts, right or wrong, across all the codes the account was sent.
      await limiter.take('codeGuesses', String(venturier.id))
      const check = await compareSecret(context, venturier.id, 'reset', code.trim())
      if (check === 'missing') throw invalid()
      if (check === 'wrong') {
        // A returned count of 4 gives the ordinary refusal, since 4 < 5. A count of 5 falls
        // through: the code is deleted, and even the right digits would then be answered as
        // missing.
        if ((await storage.countWrongTry(venturier.id, 'reset')) < maxCodeTries) throw invalid()
        await storage.deleteSecret(venturier.id, 'reset')
        throw refuse(401, 'code_void', 'Trop d’essais : ce code ne vaut plus rien, demande-en un nouveau.')
      }
      // Hashed before the code is used up: a hash refused for a busy moment leaves the code to retry with.
      const passwordHash = await passwords.hash(password)
      // The code is presented again because hashing takes time: since the comparison it may have
      // expired, been replaced or been used by a parallel request. In such a case this answers
      // false and the password stays as it was.
      const changed = await redeemSecret(context, venturier.id, 'reset', code.trim(), {
        changes: {
          passwordHash,
          // Receiving the code proves the mailbox is theirs, which is all that activation checks.
          activatedAt: venturier.activatedAt ?? Date.now(),
        },
        // Whoever signed in with the old password is signed out.
        endSessions: true,
      })
      if (!changed) throw invalid()
      return { message: 'Ton mot de passe est changé : tu peux te connecter.' }
    },
  )
}
