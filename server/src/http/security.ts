import cookie from '@fastify/cookie'
import cors from '@fastify/cors'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Settings } from '../settings.ts'

const mapService = 'https://*.mapbox.com'

function contentSecurityPolicy(overHttps: boolean): string {
  const directives: Record<string, string[]> = {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    // Vue transitions and the map library write style attributes.
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', mapService],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'", mapService],
    // Step audio downloaded for offline play is played from object URLs.
    'media-src': ["'self'", 'blob:', 'data:'],
    // The map library starts its workers from blob: addresses.
    'worker-src': ["'self'", 'blob:'],
    'child-src': ["'self'", 'blob:'],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
    ...(overHttps ? { 'upgrade-insecure-requests': [] } : {}),
  }
  return Object.entries(directives)
    .map(([name, values]) => [name, ...values].join(' '))
    .join('; ')
}

/**
 * The headers of helmet's defaults, worked out once: setting them from one precomputed record keeps
 * the catalogue reads near the speed of serving JSON from memory, where helmet's per-request
 * middlewares cost a third of it.
 */
export function securityHeaders(publicBaseUrl: string): Record<string, string> {
  const overHttps = publicBaseUrl.startsWith('https://')
  return {
    'content-security-policy': contentSecurityPolicy(overHttps),
    'cross-origin-opener-policy': 'same-origin',
    // The phone web views (capacitor://localhost) load pictures and audio from here: another origin.
    'cross-origin-resource-policy': 'cross-origin',
    'origin-agent-cluster': '?1',
    'referrer-policy': 'no-referrer',
    'x-content-type-options': 'nosniff',
    'x-dns-prefetch-control': 'off',
    'x-download-options': 'noopen',
    'x-frame-options': 'DENY',
    'x-permitted-cross-domain-policies': 'none',
    'x-xss-protection': '0',
    // Over plain HTTP a browser ignores it at best; on a local machine it would stick to localhost.
    ...(overHttps ? { 'strict-transport-security': 'max-age=31536000; includeSubDomains' } : {}),
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    /** PUBLIC_BASE_URL is https: a TLS proxy sits in front, whether or not its headers are trusted. */
    publicOverHttps: boolean
  }
}

/** Cookies must not travel in clear when the service is reached over HTTPS. */
export const secureCookies = (request: FastifyRequest): boolean =>
  request.protocol === 'https' || request.server.publicOverHttps

export async function registerSecurity(app: FastifyInstance, settings: Settings): Promise<void> {
  app.decorate('publicOverHttps', settings.publicBaseUrl.startsWith('https://'))
  const headers = securityHeaders(settings.publicBaseUrl)
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(headers)
    done()
  })
  await app.register(cors, {
    origin: settings.corsOrigins,
    credentials: true,
    methods: ['GET', 'HEAD', 'POST'],
    allowedHeaders: ['content-type', 'authorization'],
    maxAge: 600,
  })
  await app.register(cookie)
}
