import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { ServiceContext } from '../context.ts'
import type { StoredMail } from '../storage/storage.ts'

const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`)

function mailItem(mail: StoredMail): string {
  const links = mail.links
    .map((link) => `<li><a href="${escapeHtml(link)}">${escapeHtml(link)}</a></li>`)
    .join('')
  return `<article>
  <h2>${escapeHtml(mail.subject)}</h2>
  <p class="meta">À ${escapeHtml(mail.to)} · ${escapeHtml(mail.sentAt)}</p>
  ${mail.code ? `<p>Code : <strong class="code">${escapeHtml(mail.code)}</strong></p>` : ''}
  ${links ? `<ul>${links}</ul>` : ''}
  <pre>${escapeHtml(mail.text)}</pre>
</article>`
}

function outboxPage(mails: StoredMail[]): string {
  const items =
    mails.length > 0 ? [...mails].reverse().map(mailItem).join('\n') : '<p>Aucun e-mail pour le moment.</p>'
  return `<!doctype html>
<html lang="fr"><head><meta charset="utf-8"><title>Boîte d'envoi de développement</title>
<style>
body { font-family: system-ui, sans-serif; max-width: 48em; margin: 2em auto; padding: 0 1em; color: #381955 }
article { border: 1px solid #ddd; border-radius: 8px; padding: 0 1em 1em; margin-bottom: 1em }
.meta { color: #666; font-size: 0.9em } .code { font-size: 1.4em; letter-spacing: 0.2em; color: #ee805a }
pre { white-space: pre-wrap; background: #faf7f2; padding: 0.8em; border-radius: 6px }
</style></head>
<body><h1>Boîte d'envoi de développement</h1>
<p>Les e-mails que le service aurait envoyés, du plus récent au plus ancien.
Ils ne sont lisibles qu'en développement.</p>
${items}
</body></html>`
}

const isLoopback = (address: string | undefined): boolean =>
  address !== undefined && /^(127\.|::1$|::ffff:127\.)/.test(address)

/** The addresses a proxy says it forwards for, whether or not the service trusts proxies. */
function forwardedFor(request: FastifyRequest): string[] {
  const header = request.headers['x-forwarded-for']
  const values = Array.isArray(header) ? header : header === undefined ? [] : [header]
  return values.flatMap((value) => value.split(',')).map((address) => address.trim())
}

/**
 * Only to the machine itself: a development service listening on a network (HOST=0.0.0.0, to try
 * the app on a phone) must not hand reset codes to its neighbours. Both the connection and, behind a
 * trusted local proxy, the client it forwards must be local. So must every client a local proxy names
 * even when TRUST_PROXY is unset: Vite's server started with --host passes a neighbour's request on
 * from 127.0.0.1, naming the neighbour in X-Forwarded-For.
 */
async function localOnly(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  const local =
    isLoopback(request.socket.remoteAddress) &&
    isLoopback(request.ip) &&
    forwardedFor(request).every(isLoopback)
  if (local) return
  await reply
    .code(404)
    .type('application/json; charset=utf-8')
    .send({ code: 'rest_no_route', message: 'Adresse inconnue.', data: { status: 404 } })
}

/** The outbox holds activation links and reset codes: it exists in development mode only. */
export function registerDevMailRoutes(app: FastifyInstance, { settings, storage }: ServiceContext): void {
  if (!settings.development) return
  app.get('/dev/mails.json', { onRequest: localOnly }, async (_request, reply) => {
    reply.header('cache-control', 'no-store')
    return (await storage.listMails()).map(({ to, subject, text, links, code, sentAt, id }) => ({
      id,
      to,
      subject,
      text,
      links,
      code,
      sentAt,
    }))
  })
  app.get('/dev/mails', { onRequest: localOnly }, async (_request, reply) =>
    reply
      .header('cache-control', 'no-store')
      .type('text/html; charset=utf-8')
      .send(outboxPage(await storage.listMails())),
  )
}
