// The same framework serving the same replies from memory: the reference the service is measured
// against. Started by service-bench.ts with the replies to serve in a file.
import { readFileSync } from 'node:fs'
import Fastify from 'fastify'

interface Fixture {
  method: 'GET' | 'POST'
  path: string
  body: string
}

const [fixtureFile, port] = process.argv.slice(2)
const fixtures = JSON.parse(readFileSync(fixtureFile!, 'utf8')) as Fixture[]
const app = Fastify({ logger: false })
for (const fixture of fixtures) {
  app.route({
    method: fixture.method,
    url: fixture.path.split('?')[0]!,
    handler: (_request, reply) => reply.type('application/json; charset=utf-8').send(fixture.body),
  })
}
await app.listen({ port: Number(port), host: '127.0.0.1' })
console.log(`listening on http://127.0.0.1:${port}`)
