import nodemailer from 'nodemailer'
import { AccountLimiter } from '../http/rate-limit.ts'
import type { Settings } from '../settings.ts'
import type { OutgoingMail, Storage } from '../storage/storage.ts'

export interface Mailer {
  /** True when the mail left (or reached the development outbox); false when it could not be sent. */
  send(mail: OutgoingMail): Promise<boolean>
}

/**
 * The message as the mail transport takes it. The recipient goes as an address object, which the
 * transport takes as one mailbox, never as a text it would split into a list of recipients.
 */
export function transportMessage(settings: Settings, mail: OutgoingMail) {
  return {
    from: settings.mailFrom,
    to: { name: '', address: mail.to },
    subject: mail.subject,
    text: mail.text,
  }
}

function smtpMailer(settings: Settings): Mailer {
  const smtp = settings.smtp!
  const transport = nodemailer.createTransport({
    host: smtp.host,
    port: smtp.port,
    secure: smtp.secure,
    auth: smtp.user ? { user: smtp.user, pass: smtp.password ?? '' } : undefined,
  })
  return {
    async send(mail) {
      await transport.sendMail(transportMessage(settings, mail))
      return true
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
 * At most a few mails an hour to one mailbox, whatever asks for them: a flood of reset or resend
 * requests from many addresses must not bury a player's mailbox. The support mailbox is not capped.
 */
function capped(mailer: Mailer, settings: Settings, storage: Storage): Mailer {
  const limiter = new AccountLimiter(storage, settings.rateLimitFactor)
  const support = settings.supportEmail.toLowerCase()
  return {
    async send(mail) {
      const to = mail.to.toLowerCase()
      if (to !== support && !(await limiter.within('mails', to))) return false
      return mailer.send(mail)
    },
  }
}

/**
 * Whatever fails on the way, the SMTP server or a write to the database (the mailbox's count, the
 * outbox), is reported and answers false, never a rejection: some mails are sent without waiting for
 * them, and a rejection that nothing waits for would end the process.
 */
function reportingFailures(mailer: Mailer, onFailure: (error: unknown) => void): Mailer {
  return {
    async send(mail) {
      try {
        return await mailer.send(mail)
      } catch (error) {
        onFailure(error)
        return false
      }
    },
  }
}

/**
 * SMTP when it is configured; otherwise, in development, the outbox in the database that /dev/mails
 * shows. In production without SMTP nothing can be delivered, and the replies say so (activationSent).
 */
export function createMailer(
  settings: Settings,
  storage: Storage,
  onFailure: (error: unknown) => void,
): Mailer {
  if (settings.smtp) return reportingFailures(capped(smtpMailer(settings), settings, storage), onFailure)
  if (!settings.development) return nowhere
  return reportingFailures(capped(outboxMailer(storage), settings, storage), onFailure)
}
