// `npm start`: the service in a Node process whose thread pool is sized before it starts.
import { spawn } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { withThreadPool } from './thread-pool.mjs'

const main = fileURLToPath(new URL('./src/main.ts', import.meta.url))
const service = spawn(process.execPath, ['--import', 'tsx', main], {
  stdio: 'inherit',
  env: withThreadPool(process.env),
})
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => service.kill(signal))
service.on('exit', (code, signal) =>
  process.exit(code ?? (signal === 'SIGINT' || signal === 'SIGTERM' ? 0 : 1)),
)
