import nodemailer from 'nodemailer'
import { describe, expect, it } from 'vitest'
import { readSettings } from '../settings.ts'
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
