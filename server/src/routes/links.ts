import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { ServiceContext } from '../context.ts'

function queryOf(request: FastifyRequest): string {
  const at = request.url.indexOf('?')
  return at === -1 ? '' : request.url.slice(at + 1)
}

// Mailed links and legal pages point at the service host; in a browser they open the app's screen.
// On phones the same addresses are verified app links, which the files under /.well-known/ allow.
const withQuery: Record<string, string> = {
  '/app/activation': '/activation',
  '/app/suppression': '/suppression',
}
const plain: Record<string, string> = {
  '/app/cgu/': '/cgu',
  '/app/politique-de-confidentialite/': '/politique-de-confidentialite',
}

function androidAssetLinks(packageName: string, fingerprints: string[]) {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: { namespace: 'android_app', package_name: packageName, sha256_cert_fingerprints: fingerprints },
    },
  ]
}

function appleAppSiteAssociation(appIds: string[]) {
  const paths = [...Object.keys(withQuery), ...Object.keys(plain)]
  return {
    applinks: {
      details: [{ appIDs: appIds, components: paths.map((path) => ({ '/': path })) }],
    },
  }
}

export function registerLinkRoutes(app: FastifyInstance, { settings }: ServiceContext): void {
  for (const [from, to] of Object.entries(withQuery)) {
    app.get(from, (request, reply) => reply.redirect(`${to}?${queryOf(request)}`, 302))
  }
  for (const [from, to] of Object.entries(plain)) {
    app.get(from, (_request, reply) => reply.redirect(to, 302))
    app.get(from.slice(0, -1), (_request, reply) => reply.redirect(to, 302))
  }
  const notConfigured = {
    code: 'not_configured',
    message: "Les liens d'application ne sont pas configurés ici.",
  }
  app.get('/.well-known/assetlinks.json', async (_request, reply) =>
    settings.androidCertFingerprints.length === 0
      ? reply.code(404).send(notConfigured)
      : androidAssetLinks(settings.androidPackage, settings.androidCertFingerprints),
  )
  app.get('/.well-known/apple-app-site-association', async (_request, reply) =>
    settings.iosAppIds.length === 0
      ? reply.code(404).send(notConfigured)
      : reply.type('application/json').send(appleAppSiteAssociation(settings.iosAppIds)),
  )
}
