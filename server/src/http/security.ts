import cookie from '@fastify/cookie'
import cors from '@fastify/cors'
import helmet from '@fastify/helmet'
import type { FastifyInstance } from 'fastify'
import type { Settings } from '../settings.ts'

const mapService = 'https://*.mapbox.com'

export async function registerSecurity(app: FastifyInstance, settings: Settings): Promise<void> {
  const overHttps = settings.publicBaseUrl.startsWith('https://')
  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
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
      },
    },
    // The phone web views (capacitor://localhost) load pictures and audio from here: another origin.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    crossOriginEmbedderPolicy: false,
    strictTransportSecurity: overHttps ? { maxAge: 31_536_000, includeSubDomains: true } : false,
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
