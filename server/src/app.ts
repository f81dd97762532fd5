import Fastify, {
  LogController,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify'
import type { ServiceContext } from './context.ts'
import { installErrorHandling } from './http/errors.ts'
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

export async function buildApp(context: ServiceContext): Promise<FastifyInstance> {
  const { settings } = context
  const app = Fastify({
    logger: loggerOptions(settings.logLevel),
    trustProxy: settings.trustProxy,
    bodyLimit: 64 * 1024,
    // "/app/api/jwt-auth/v1/token" and ".../token/" are two different operations.
    routerOptions: { ignoreTrailingSlash: false },
    logController: new OneLinePerRequest(),
  })
  installErrorHandling(app)
  registerVersionRoutes(app, context)
  await registerWebApp(app, context)
  return app
}
