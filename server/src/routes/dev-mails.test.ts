import { networkInterfaces } from 'node:os'
import { fileURLToPath } from 'node:url'
import { afterEach, describe, expect, it } from 'vitest'
import { createServer, type ViteDevServer } from 'vite'
import { freePort, startTestService, type TestService } from '../testing/service.ts'

/** An address of this machine that its neighbours reach it by, when it has one. */
const lanAddress = Object.values(networkInterfaces())
  .flat()
  .find((entry) => entry && entry.family === 'IPv4' && !entry.internal)?.address

let service: TestService | undefined
let vite: ViteDevServer | undefined
afterEach(async () => {
  delete process.env.SERVICE_PORT
  await vite?.close()
  await service?.close()
})

describe('the development outbox behind Vite', () => {
  it.skipIf(!lanAddress)('is shown to this machine only when Vite listens on the network', async () => {
    service = await startTestService()
    // The configuration reads the service's port when it loads.
    process.env.SERVICE_PORT = new URL(service.url).port
    const port = await freePort()
    vite = await createServer({
      configFile: fileURLToPath(new URL('../../../vite.config.ts', import.meta.url)),
      // As `npm run dev -- --host` starts it.
      server: { host: '0.0.0.0', port, strictPort: true },
      optimizeDeps: { noDiscovery: true, include: [] },
      logLevel: 'silent',
    })
    await vite.listen()
    expect((await fetch(`http://127.0.0.1:${port}/dev/mails.json`)).status).toBe(200)
    expect((await fetch(`http://${lanAddress}:${port}/dev/mails.json`)).status).toBe(404)
    expect((await fetch(`http://${lanAddress}:${port}/dev/mails`)).status).toBe(404)
  })
})
