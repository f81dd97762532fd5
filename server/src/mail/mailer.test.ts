import nodemailer from 'nodemailer'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { readSettings } from '../settings.ts'
import { startTestService, type Reply, type TestService } from '../testing/service.ts'
import { transportMessage } from './mailer.ts'

describe('mails handed to the transport', () => {
  const transport = nodemailer.createTransport({ jsonTransport: true })

  it.each([
    ['a plain address', 'lou@example.fr'],
    ['a quoted part with a semicolon', '"lou;mael"@example.fr'],
    // Refused at registration; the transport must still not read it as a list.
    ['a quoted part listing mailboxes', '"a" <v1@evil.test>, <v2@evil.test>, "b"@example.fr'],
  ])('go to exactly one envelope recipient for %s', async (_case, to) => {
    const message = transportMessage(readSettings({}), {
      to,
      subject: 'Sujet',
      text: 'Texte',
      links: [],
      code: null,
    })
    const info = await transport.sendMail(message)
    expect(info.envelope.to).toHaveLength(1)
  })
})

describe('a mail the database cannot take', () => {
  let service: TestService
  afterEach(async () => {
    vi.restoreAllMocks()
    await service.close()
  })

  it.each<[string, string, object, (reply: Reply) => void]>([
    [
      'a reset code, sent after the reply',
      '/app/api/venturierpass/v1/reset-password',
      { email: 'camille@example.fr' },
      (reply) => {
        expect(reply.status).toBe(200)
        expect(reply.body.message).toBe(
          'Si un compte existe pour cette adresse, un code vient d’y être envoyé.',
        )
      },
    ],
    [
      'an activation link',
      '/app/api/venturiers/v1/nouveau',
      { pseudo: 'Lou', mdp: 'chemin-des-crêtes', mel: 'lou@example.fr', avatar: 'kelu', ville: 'Dax' },
      (reply) => expect(reply.body).toMatchObject({ activationSent: false }),
    ],
    [
      'a message to support',
      '/app/api/venturiers/v1/contactsupport',
      { email: 'visiteur@example.fr', message: 'Bonjour' },
      (reply) => expect(reply.body.code).toBe('mail_not_sent'),
    ],
  ])('is reported as not sent, for %s, and the service goes on', async (_case, path, body, check) => {
    service = await startTestService()
    // The outbox out of reach, as a full disk or a database that does not answer would leave it.
    await service.rows('ALTER TABLE mails RENAME TO mails_away')
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    check(await service.post(path, body))
    await vi.waitFor(() => expect(logged).toHaveBeenCalledOnce())
    // Only the error's code: its text could quote the mail.
    expect(String(logged.mock.calls[0]![0])).toMatch(/^mail not sent: \w+$/)
    expect((await service.get('/app/api/appoptions/v1/versionnumber')).status).toBe(200)
  })
})
