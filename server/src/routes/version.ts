import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../context.ts'

export function registerVersionRoutes(app: FastifyInstance, { storage }: ServiceContext): void {
  // Read from the database at each request: the command-line tool changes it while the service runs.
  app.get('/app/api/appoptions/v1/versionnumber', async (_request, reply) => {
    reply.header('cache-control', 'no-store')
    return storage.getVersionInfo()
  })
}
