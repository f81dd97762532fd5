import type { FastifyInstance } from 'fastify'
import { isEmail } from '../accounts/rules.ts'
import type { ServiceContext } from '../context.ts'
import { venturierIfSignedIn } from '../http/bearer.ts'
import { refuse } from '../http/errors.ts'
import { rateLimit } from '../http/rate-limit.ts'
import { body, limits, text } from '../http/schemas.ts'
import { supportMail, type SupportRequest } from '../mail/messages.ts'

type ContactBody = Partial<SupportRequest> & Pick<SupportRequest, 'email' | 'message'>

const contactSchema = body(
  {
    pseudo: text(limits.pseudo),
    email: text(limits.email),
    message: text(limits.message),
    probleme: { type: 'string', enum: ['', 'Application', 'Parcours', 'Autre'] },
    sousprobleme: { type: 'string', enum: ['', 'Création de compte', 'Connexion', 'GPS', 'Autre'] },
    mission: text(300),
    etape: text(20),
  },
  ['email', 'message'],
)

export function registerContactRoutes(app: FastifyInstance, context: ServiceContext): void {
  const { storage, settings, mailer } = context
  app.post<{ Body: ContactBody }>(
    '/app/api/venturiers/v1/contactsupport',
    { schema: { body: contactSchema }, preHandler: rateLimit('contact', storage, settings) },
    async (request) => {
      const form: SupportRequest = {
        pseudo: (request.body.pseudo ?? '').trim(),
        email: request.body.email.trim(),
        message: request.body.message.trim(),
        probleme: request.body.probleme ?? '',
        sousprobleme: request.body.sousprobleme ?? '',
        mission: request.body.mission ?? '',
        etape: request.body.etape ?? '',
      }
      if (!isEmail(form.email)) throw refuse(401, 'invalid_email', "Cette adresse e-mail n'est pas valide.")
      if (form.message === '') throw refuse(401, 'empty_message', "Merci d'écrire un message.")
      // Works signed out too, and the app sends no token: without one, storage gives the message the
      // account of its address, so that deleting that account erases it even after a change of address.
      const venturier = await venturierIfSignedIn(context, request)
      await storage.addContactMessage({ ...form, venturierId: venturier?.id ?? null, createdAt: Date.now() })
      // Nothing reads the kept copy: support knows of the message only by the mail.
      if (!(await mailer.send(supportMail(settings.supportEmail, form)))) {
        throw refuse(502, 'mail_not_sent', "Ton message n'a pas pu partir : réessaie un peu plus tard.")
      }
      return { message: 'Message envoyé : nous te répondrons rapidement.' }
    },
  )
}
