import { existsSync } from 'node:fs'
import { join } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { ServiceContext } from '../context.ts'
import { appendVary } from '../http/encodedBody.ts'

const notBuiltPage = `<!doctype html>
<html lang="fr"><meta charset="utf-8"><title>Application non construite</title>
<body style="font-family: sans-serif; max-width: 40em; margin: 3em auto">
<h1>L'application n'est pas encore construite</h1>
<p>Le service tourne, mais le dossier de l'application construite est introuvable.
Lance <code>npm run build</code> (ou <code>npm start</code>, qui construit puis démarre), puis recharge la page.</p>
</body></html>`

// History-mode routes ("/missions", "/parcours/cestparti") are app screens, not files: a browser asking
// for a page there gets index.html. API callers and other assets keep their honest 404.
function wantsAppPage(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false
  if (request.url.startsWith('/app/api/') || request.url.startsWith('/app/media/')) return false
  return (request.headers.accept ?? '').includes('text/html')
}

function sendIndex(distDir: string, reply: FastifyReply): FastifyReply {
  if (!existsSync(join(distDir, 'index.html'))) {
    return reply.code(503).type('text/html; charset=utf-8').send(notBuiltPage)
  }
  return reply.header('cache-control', 'no-cache').sendFile('index.html', distDir, { cacheControl: false })
}

export async function registerWebApp(app: FastifyInstance, { settings }: ServiceContext): Promise<void> {
  const { distDir } = settings
  await app.register(fastifyStatic, {
    root: distDir,
    prefix: '/',
    index: false,
    wildcard: true,
    cacheControl: false,
    // The build writes brotli and gzip forms beside each text file; the one the client accepts is sent.
    preCompressed: true,
    // Vite names what it builds under assets/ after its content, so those can be kept for a year.
    setHeaders(res, path) {
      const immutable = path.startsWith(join(distDir, 'assets'))
      res.setHeader('cache-control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache')
    },
  })
  // Built files and catalogue replies come in the form the client accepts, so caches must keep the
  // forms apart. Set when the reply is sent: the static files' own header hook runs too early.
  app.addHook('onSend', async (request, reply) => {
    if (request.method === 'GET' || request.method === 'HEAD') appendVary(reply, 'accept-encoding')
  })
  app.get('/', (_request, reply) => sendIndex(distDir, reply))
  app.setNotFoundHandler((request, reply) => {
    if (wantsAppPage(request)) return sendIndex(distDir, reply)
    return reply
      .code(404)
      .type('application/json; charset=utf-8')
      .send({ code: 'rest_no_route', message: 'Adresse inconnue.', data: { status: 404 } })
  })
}
