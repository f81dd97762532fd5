import { readSettings } from './settings.ts'
import { createService } from './service.ts'

const settings = readSettings()
const app = await createService(settings)
await app.listen({ port: settings.port, host: settings.host })
const address = app.server.address()
const port = typeof address === 'object' && address ? address.port : settings.port
// The browser-test harness waits for exactly this line.
console.log(`listening on http://${settings.host}:${port}`)
if (!settings.development && !settings.smtp) {
  app.log.warn('NODE_ENV=production without SMTP_HOST: no mail can be sent')
}

let closing = false
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return
    closing = true
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  })
}
