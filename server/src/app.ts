import Fastify, {
  LogController,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify'
import type { ServiceContext } from './context.ts'
import type { Settings } from './settings.ts'
import { frameworkErrors, installErrorHandling } from './http/errors.ts'
import { registerSecurity } from './http/security.ts'
import { registerAccountRoutes } from './routes/account.ts'
import { registerCatalogueRoutes } from './routes/catalogue.ts'
import { registerContactRoutes } from './routes/contact.ts'
import { registerDevMailRoutes } from './routes/dev-mails.ts'
import { registerGeocodingRoutes } from './routes/geocoding.ts'
import { registerLinkRoutes } from './routes/links.ts'
import { registerMedia } from './routes/media.ts'
import { registerRegistrationRoutes } from './routes/registration.ts'
import { registerTokenRoutes } from './routes/token.ts'
import { registerVersionRoutes } from './routes/version.ts'
import { registerWebApp } from './routes/webapp.ts'

// One line per request with the method, the path without its query and the status, nothing more:
// queries carry activation hashes, bodies carry passwords and codes, headers carry tokens and the
// refresh cookie.
class OneLinePerRequest extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(_error: unknown, request: FastifyRequest, reply: FastifyReply): void {
    const path = request.url.split('?')[0]
    request.log.info({ method: request.method, path, statusCode: reply.statusCode }, 'request')
  }
}

export function loggerOptions(level: string): FastifyServerOptions['logger'] {
  return level === 'silent'
    ? false
    : {
        level,
        serializers: {
          req: (request) => ({ method: request.method, path: request.url.split('?')[0] }),
          res: (reply) => ({ statusCode: reply.statusCode }),
        },
      }
}

/** A hop count becomes "trust the first n hops from this end", as the framework reads it. */
function trustedProxies(setting: Settings['trustProxy']): FastifyServerOptions['trustProxy'] {
  if (typeof setting !== 'number') return setting
  return (_address: string, hop: number) => hop < setting
}

export async function buildApp(context: ServiceContext): Promise<FastifyInstance> {
  const { settings } = context
  const app = Fastify({
    logger: loggerOptions(settings.logLevel),
    trustProxy: trustedProxies(settings.trustProxy),
    bodyLimit: 64 * 1024,
    // "/app/api/jwt-auth/v1/token" and ".../token/" are two different operations.
    routerOptions: { ignoreTrailingSlash: false },
    logController: new OneLinePerRequest(),
    frameworkErrors,
    // A number where a text is expected is a bad request, not a text: no type coercion.
    ajv: { customOptions: { coerceTypes: false, allErrors: false } },
  })
  installErrorHandling(app)
  await registerSecurity(app, settings)
  registerVersionRoutes(app, context)
  registerCatalogueRoutes(app, context)
  registerTokenRoutes(app, context)
  registerAccountRoutes(app, context)
  registerRegistrationRoutes(app, context)
  registerContactRoutes(app, context)
  registerDevMailRoutes(app, context)
  registerLinkRoutes(app, context)
  registerGeocodingRoutes(app)
  await registerWebApp(app, context)
  await registerMedia(app, context)
  return app
}
