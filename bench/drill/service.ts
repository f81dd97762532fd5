import { spawn, type ChildProcess } from 'node:child_process'
import { resolve } from 'node:path'
import { freePort } from '../../server/src/testing/service.ts'
import { withThreadPool } from '../../server/thread-pool.mjs'

const root = resolve(import.meta.dirname, '..', '..')
const startTimeoutMs = 30_000

/**
 * The service as `npm start` runs it (the thread pool sized before Node starts), in one process the
 * drill can kill -9, on a data folder of the drill's choosing.
 */
export class DrillService {
  private child: ChildProcess | undefined
  readonly url: string

  private constructor(
    readonly port: number,
    readonly dataDir: string,
    private readonly env: Record<string, string>,
  ) {
    this.url = `http://127.0.0.1:${port}`
  }

  static async create(dataDir: string, env: Record<string, string> = {}): Promise<DrillService> {
    return new DrillService(await freePort(), dataDir, env)
  }

  async start(): Promise<void> {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      cwd: root,
      env: withThreadPool({
        ...process.env,
        NODE_ENV: 'development',
        HOST: '127.0.0.1',
        PORT: String(this.port),
        DATA_DIR: this.dataDir,
        PUBLIC_BASE_URL: this.url,
        LOG_LEVEL: 'warn',
        // Every player of a drill comes from 127.0.0.1; in use they come from many addresses.
        RATE_LIMIT_FACTOR: '1000',
        ...this.env,
      }),
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    this.child = child
    await new Promise<void>((resolveStart, reject) => {
      let output = ''
      const timer = setTimeout(
        () => reject(new Error(`no start within ${startTimeoutMs} ms\n${output}`)),
        startTimeoutMs,
      )
      const onOutput = (chunk: Buffer) => {
        output += chunk.toString()
        if (!output.includes('listening on')) return
        clearTimeout(timer)
        child.stdout!.off('data', onOutput)
        child.stdout!.on('data', (chunk: Buffer) => (this.log += chunk.toString()))
        resolveStart()
      }
      child.stdout!.on('data', onOutput)
      child.stderr!.on('data', (chunk: Buffer) => (this.log += chunk.toString()))
      child.once('exit', (code) => {
        clearTimeout(timer)
        reject(new Error(`service exited with ${code} before listening\n${output}`))
      })
    })
  }

  /** What the service logged after it started listening: a drill reports its warnings and errors. */
  log = ''

  /** Whether the process is still there: a drill fails if the service died on its own. */
  get running(): boolean {
    return this.child !== undefined && this.child.exitCode === null && this.child.signalCode === null
  }

  private stopWith(signal: NodeJS.Signals): Promise<void> {
    const child = this.child
    if (!child || !this.running) return Promise.resolve()
    return new Promise((resolveStop) => {
      child.once('exit', () => resolveStop())
      child.kill(signal)
    })
  }

  kill9(): Promise<void> {
    return this.stopWith('SIGKILL')
  }

  stop(): Promise<void> {
    return this.stopWith('SIGTERM')
  }
}
