// Catalogue reads and sign-in of the content service at 100 concurrent clients, beside the same
// framework serving the same JSON from memory. Run: npm run bench:service (BENCH_SECONDS to change
// the length of each run, 4 s by default; BENCH_ROUNDS the number of runs of each, 3 by default;
// BENCH_LOG_LEVEL the service's log level, silent by default as the reference logs nothing).
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import autocannon from 'autocannon'

const root = resolve(import.meta.dirname, '..')
const seconds = Number(process.env.BENCH_SECONDS ?? 4)
const rounds = Number(process.env.BENCH_ROUNDS ?? 3)
const logLevel = process.env.BENCH_LOG_LEVEL ?? 'silent'
const connections = 100

/**
 * The query string goes to both servers, but the baseline routes on the part before "?" only, so
 * two entries must not share a path.
 */
const catalogueReads = [
  '/app/api/wp/v2/parcours/?acf_format=standard&_fields=acf,title,id,episode',
  '/app/api/wp/v2/gourmandises/?acf_format=standard&_fields=acf,title,id',
  '/app/api/wp/v2/episodes/?acf_format=standard&_fields=acf,title,id,episode',
  '/app/api/wp/v2/pagesappli/?_fields=slug,title,content,id,parent,menu_order',
]
const signInPath = '/app/api/jwt-auth/v1/token'
const signInBody = JSON.stringify({ username: 'camille@example.fr', password: 'aventure64', device: 'bench' })

/**
 * Port 0 makes the system choose an unused port. The number is handed over from the close
 * callback, once the probe has released it, so that the child can bind it.
 */
function freePort(): Promise<number> {
  return new Promise((resolvePort) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const address = probe.address()
      probe.close(() => resolvePort(typeof address === 'object' && address ? address.port : 0))
    })
  })
}

/**
 * Resolves with the child once its standard output says "listening on", a text the baseline prints
 * too; its error output goes straight to the terminal.
 */
function start(args: string[], env: Record<string, string>): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', ...args], {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  return new Promise((resolveStart, reject) => {
    // This listener stays on after the start and keeps draining the pipe: a child that logs a lot
    // could otherwise stall on a full one.
    child.stdout!.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('listening on')) resolveStart(child)
    })
    // Once the promise has resolved this rejection has no effect, so the SIGTERM at the end of the
    // bench raises nothing here.
    child.once('exit', (code) => reject(new Error(`${args[0]} exited with ${code}`)))
  })
}

interface Figures {
  requestsPerSecond: number
  p99: number
  errors: number
}

async function measure(url: string, method: 'GET' | 'POST', body?: string): Promise<Figures> {
  const result = await autocannon({
    url,
    method,
    body,
    headers: body ? { 'content-type': 'application/json' } : {},
    connections,
    duration: seconds,
  })
  // Replies outside 2xx count as errors, because a server refusing requests quickly would
  // otherwise pass for a fast one.
  return {
    requestsPerSecond: result.requests.average,
    p99: result.latency.p99,
    errors: result.errors + result.non2xx,
  }
}

/**
 * Sorts a copy, so the caller's order is kept. With an even count it takes the upper of the two
 * middle values: 4, 1, 3, 2 gives 3. An empty list has no median, so at least one round is needed.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]!
}

/**
 * Runs of the service and of the reference in turn, so that a busy spell of the machine weighs on both
 * alike; the medians of the runs.
 */
async function compare(
  serviceUrl: string,
  baselineUrl: string,
  method: 'GET' | 'POST',
  body?: string,
): Promise<[Figures, Figures]> {
  const runs: [Figures, Figures][] = []
  for (let round = 0; round < rounds; round++) {
    // The two awaits run one after the other, service first; measured together, the servers would
    // compete for the same processor.
    runs.push([await measure(serviceUrl, method, body), await measure(baselineUrl, method, body)])
  }
  // Each median is taken on its own, so the rate and the p99 may come from different rounds.
  // Errors are summed instead, so that a failure in a single round still shows.
  const summary = (of: Figures[]): Figures => ({
    requestsPerSecond: median(of.map((f) => f.requestsPerSecond)),
    p99: median(of.map((f) => f.p99)),
    errors: of.reduce((sum, f) => sum + f.errors, 0),
  })
  return [summary(runs.map((run) => run[0])), summary(runs.map((run) => run[1]))]
}

function row(name: string, service: Figures, baseline: Figures): string {
  // Above 1 the service outpaces the reference: 8000 requests per second against 10000 gives
  // 0.80x.
  const ratio = service.requestsPerSecond / baseline.requestsPerSecond
  const cells = [
    name.padEnd(14),
    service.requestsPerSecond.toFixed(0).padStart(8),
    `${service.p99} ms`.padStart(9),
    baseline.requestsPerSecond.toFixed(0).padStart(10),
    `${baseline.p99} ms`.padStart(9),
    `${ratio.toFixed(2)}x`.padStart(7),
    String(service.errors + baseline.errors).padStart(7),
  ]
  return cells.join('  ')
}

const dataDir = mkdtempSync(join(tmpdir(), 'service-bench-'))
const children: ChildProcess[] = []
try {
  const servicePort = await freePort()
  const serviceUrl = `http://127.0.0.1:${servicePort}`
  children.push(
    await start(['server/src/main.ts'], {
      PORT: String(servicePort),
      DATA_DIR: dataDir,
      LOG_LEVEL: logLevel,
      // Each client would otherwise be stopped after ten sign-ins a minute, which is the point in use.
      RATE_LIMIT_FACTOR: '1000000',
    }),
  )

  // The baseline serves exactly what the service answered, from memory.
  const fixtures = [
    ...(await Promise.all(
      catalogueReads.map(async (path) => ({
        method: 'GET',
        path,
        body: await (await fetch(serviceUrl + path)).text(),
      })),
    )),
    {
      method: 'POST',
      path: signInPath,
      body: await (
        await fetch(serviceUrl + signInPath, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: signInBody,
        })
      ).text(),
    },
  ]
  // The file must be complete before the baseline starts, as it reads the replies once, at launch.
  const fixtureFile = join(dataDir, 'fixtures.json')
  writeFileSync(fixtureFile, JSON.stringify(fixtures))
  const baselinePort = await freePort()
  const baselineUrl = `http://127.0.0.1:${baselinePort}`
  children.push(await start(['bench/service-baseline.ts', fixtureFile, String(baselinePort)], {}))

  console.log(
    `${connections} connections, ${rounds} runs of ${seconds} s each, service logging at "${logLevel}";` +
      ' medians, service vs. the same JSON from memory\n',
  )
  console.log('read            service req/s   p99   memory req/s   p99   ratio   errors')
  for (const path of catalogueReads) {
    // The path starts with "/", so piece 0 is empty and piece 5 is the collection: "parcours" for
    // the first read.
    const name = path.split('/')[5]!
    console.log(row(name, ...(await compare(serviceUrl + path, baselineUrl + path, 'GET'))))
  }
  const signIn = await compare(serviceUrl + signInPath, baselineUrl + signInPath, 'POST', signInBody)
  console.log(row('sign-in', ...signIn))
  console.log('\nBudget: catalogue reads at least 0.8x the reference, p99 under 20 ms.')
  console.log('\nSign-in hashes with argon2id (19 MiB, two passes): its cost is deliberate.')
} finally {
  // Also reached when a measure throws: a child left running would keep this process from ending.
  for (const child of children) child.kill('SIGTERM')
  rmSync(dataDir, { recursive: true, force: true })
}
