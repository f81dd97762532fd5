import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'

/** One mail of the development outbox, as /dev/mails.json gives it (oldest first). */
export interface Mail {
  id: number
  to: string
  subject: string
  text: string
  links: string[]
  code: string | null
  sentAt: string
}

export interface RunningService {
  url: string
  port: number
  dataDir: string
  stop(): Promise<void>
  /** Starts it again on the same port with the same data, after `stop()`. */
  start(): Promise<void>
  /** Runs `npm run service -- <args>` on this service's database and answers its standard output. */
  cli(...args: string[]): Promise<string>
  mails(): Promise<Mail[]>
}

const repoRoot = resolve(import.meta.dirname, '..', '..')
const startTimeoutMs = 30_000

function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      const port = typeof address === 'object' && address ? address.port : 0
      probe.close(() => resolvePort(port))
    })
  })
}

function runTsx(script: string, args: string[], env: Record<string, string>): ChildProcess {
  return spawn(process.execPath, ['--import', 'tsx', script, ...args], {
    cwd: repoRoot,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
}

function waitForListening(child: ChildProcess): Promise<void> {
  return new Promise((resolveStart, reject) => {
    let output = ''
    const timer = setTimeout(() => fail(`service did not start within ${startTimeoutMs} ms`), startTimeoutMs)
    const onExit = (code: number | null): void => fail(`service exited with code ${code} before listening`)
    const onOutput = (chunk: Buffer): void => {
      output += chunk.toString()
      if (!output.includes('listening on http://')) return
      settle()
      resolveStart()
    }
    function settle(): void {
      clearTimeout(timer)
      child.off('exit', onExit)
      child.stdout?.off('data', onOutput)
      child.stderr?.off('data', onOutput)
      // Keep draining both pipes, or a chatty service would block on a full pipe.
      child.stdout?.resume()
      child.stderr?.resume()
    }
    function fail(reason: string): void {
      settle()
      child.kill('SIGKILL')
      reject(new Error(`${reason}\n${output}`))
    }
    child.stdout?.on('data', onOutput)
    child.stderr?.on('data', onOutput)
    child.once('exit', onExit)
  })
}

function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve()
  return new Promise((resolveStop) => {
    const killer = setTimeout(() => child.kill('SIGKILL'), 5_000)
    child.once('exit', () => {
      clearTimeout(killer)
      resolveStop()
    })
    child.kill('SIGTERM')
  })
}

function runCli(env: Record<string, string>, args: string[]): Promise<string> {
  return new Promise((resolveRun, reject) => {
    const child = runTsx('server/src/cli.ts', args, env)
    let stdout = ''
    let stderr = ''
    child.stdout?.on('data', (chunk: Buffer) => (stdout += chunk.toString()))
    child.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString()))
    child.once('error', reject)
    child.once('exit', (code) =>
      code === 0
        ? resolveRun(stdout)
        : reject(new Error(`service CLI ${args.join(' ')} failed (${code}): ${stderr}`)),
    )
  })
}

/** Starts the service on a free port with a fresh database, serving the built app of dist/. */
export async function startService(opts: { env?: Record<string, string> } = {}): Promise<RunningService> {
  const port = await freePort()
  const dataDir = mkdtempSync(join(tmpdir(), 'mibo-kelu-service-'))
  const url = `http://127.0.0.1:${port}`
  const env: Record<string, string> = {
    NODE_ENV: 'development',
    HOST: '127.0.0.1',
    PORT: String(port),
    DATA_DIR: dataDir,
    DIST_DIR: join(repoRoot, 'dist'),
    PUBLIC_BASE_URL: url,
    LOG_LEVEL: 'warn',
    ...opts.env,
  }
  let child: ChildProcess | undefined

  async function start(): Promise<void> {
    if (child && child.exitCode === null && child.signalCode === null)
      throw new Error('service already running')
    const started = runTsx('server/src/main.ts', [], env)
    await waitForListening(started)
    child = started
  }

  await start()
  return {
    url,
    port,
    dataDir,
    start,
    async stop() {
      if (child) await stopChild(child)
    },
    cli: (...args) => runCli(env, args),
    async mails() {
      const reply = await fetch(`${url}/dev/mails.json`)
      if (!reply.ok) throw new Error(`/dev/mails.json answered ${reply.status}`)
      return (await reply.json()) as Mail[]
    },
  }
}

/** Stops the service and removes its data folder. */
export async function disposeService(service: RunningService): Promise<void> {
  await service.stop()
  rmSync(service.dataDir, { recursive: true, force: true })
}
