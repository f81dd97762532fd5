// Development: the service on SERVICE_PORT (8081) and Vite with hot reload on 5173, proxying the service's paths.
import { spawn } from 'node:child_process'
import { withThreadPool } from '../server/thread-pool.mjs'

const servicePort = process.env.SERVICE_PORT ?? '8081'
/**
 * Both variables carry the same port, so the two children agree on where the service listens.
 */
const env = withThreadPool({ ...process.env, PORT: servicePort, SERVICE_PORT: servicePort })
if (!env.PUBLIC_BASE_URL) env.PUBLIC_BASE_URL = 'http://127.0.0.1:5173'

const children = [
  spawn('npx', ['tsx', 'watch', 'server/src/main.ts'], { stdio: 'inherit', env }),
  spawn('npx', ['vite', ...process.argv.slice(2)], { stdio: 'inherit', env }),
]

function stopAll() {
  for (const child of children) child.kill('SIGTERM')
}

// Whichever child ends first takes the other down. A child killed by a signal reports a null code,
// which becomes 0.
for (const child of children) child.on('exit', (code) => (stopAll(), process.exit(code ?? 0)))
process.on('SIGINT', stopAll)
process.on('SIGTERM', stopAll)
