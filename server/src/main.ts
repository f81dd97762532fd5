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

// A last resort: every promise the service starts without waiting for it catches its own failure. One
// that slips through is a fault to fix, not a reason to drop every player's request in flight. Only its
// kind and where it came from are logged, never its text, which can quote a mail, a code or an address.
// An exception thrown outside any promise still ends the process: the state is no longer to be trusted.
process.on('unhandledRejection', (reason) => {
  const { name, code, stack } = (reason ?? {}) as { name?: unknown; code?: unknown; stack?: unknown }
  const frames = typeof stack === 'string' ? stack.split('\n').filter((line) => /^\s+at /.test(line)) : []
  app.log.error({ type: name, code, frames }, 'unhandled rejection: the service goes on')
})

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
