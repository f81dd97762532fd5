import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../context.ts'

export const mediaPrefix = '/app/media/'

export async function registerMedia(app: FastifyInstance, { settings }: ServiceContext): Promise<void> {
  await app.register(fastifyStatic, {
    root: settings.mediaDir,
    prefix: mediaPrefix,
    decorateReply: false,
    index: false,
    // Range requests let the audio players seek; file names carry a digest of their content
    // (tools/media-build.ts), so a year of caching is safe.
    acceptRanges: true,
    cacheControl: false,
    setHeaders(res) {
      res.setHeader('cache-control', 'public, max-age=31536000, immutable')
    },
  })
}
