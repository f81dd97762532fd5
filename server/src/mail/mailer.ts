import nodemailer from 'nodemailer'
import type { Settings } from '../settings.ts'
import type { OutgoingMail, Storage } from '../storage/storage.ts'

export interface Mailer {
  /** True when the mail left (or reached the development outbox); false when it could not be sent. */
  send(mail: OutgoingMail): Promise<boolean>
}

function smtpMailer(settings: Settings, onFailure: (error: unknown) => void): Mailer {
  const smtp = settings.smtp!
  const transport = nodemailer.createTransport({
    host: smtp.host,
    port: smtp.port,
    secure: smtp.secure,
    auth: smtp.user ? { user: smtp.user, pass: smtp.password ?? '' } : undefined,
  })
  return {
    async send(mail) {
      try {
        await transport.sendMail({
          from: settings.mailFrom,
          to: mail.to,
          subject: mail.subject,
          text: mail.text,
        })
        return true
      } catch (error) {
        onFailure(error)
        return false
      }
    },
  }
}

function outboxMailer(storage: Storage): Mailer {
  return {
    async send(mail) {
      await storage.addMail(mail)
      return true
    },
  }
}

const nowhere: Mailer = { send: async () => false }

/**
 * SMTP when it is configured; otherwise, in development, the outbox in the database that /dev/mails
 * shows. In production without SMTP nothing can be delivered, and the replies say so (activationSent).
 */
export function createMailer(
  settings: Settings,
  storage: Storage,
  onFailure: (error: unknown) => void,
): Mailer {
  if (settings.smtp) return smtpMailer(settings, onFailure)
  return settings.development ? outboxMailer(storage) : nowhere
}
