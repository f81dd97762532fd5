// Drill of the service on PostgreSQL, run on demand: npm run drill:pg [-- steady kill] (both by default).
// Two instances share one database behind a loopback round-robin proxy; DRILL_PLAYERS (200) players
// play for DRILL_SECONDS (60), each signing in, then looping on the catalogue, one parcours, points and
// favourites, and renewing its access token with the refresh cookie every third round, so renewals
// bounce between the instances.
//   steady  both instances all along: 0 errors and every acknowledged write in the database expected.
//   kill    one instance killed with SIGKILL at 40 % of the run and started again at 70 %: the other
//           carries on; the requests the kill cut are counted, not retried.
// Needs POSTGRES_URL, a server where it may create databases; the npm script starts a throwaway one.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import pg from 'pg'
import {
  compareWithStored,
  findingsClean,
  findingsText,
  type Acknowledged,
  type Findings,
  type StoredLists,
} from './drill/checks.ts'
import { enrol, failuresText, latencyTable, playInProcesses } from './drill/load.ts'
import { pause, Stats } from './drill/players.ts'
import { RoundRobinProxy, type ProxyFigures } from './drill/proxy.ts'
import { DrillService } from './drill/service.ts'

const players = Number(process.env.DRILL_PLAYERS ?? 200)
const seconds = Number(process.env.DRILL_SECONDS ?? 60)
const processes = Number(process.env.DRILL_PROCESSES ?? 4)
const renewEvery = 3

/** A database of its own on the server of POSTGRES_URL, dropped at the end. */
async function withDatabase<T>(name: string, run: (url: string) => Promise<T>): Promise<T> {
  const serverUrl = process.env.POSTGRES_URL
  if (!serverUrl) throw new Error('POSTGRES_URL is not set: run npm run drill:pg')
  const admin = new pg.Client(serverUrl)
  await admin.connect()
  await admin.query(`CREATE DATABASE ${name}`)
  const url = new URL(serverUrl)
  url.pathname = `/${name}`
  try {
    return await run(url.toString())
  } finally {
    await admin.query(`DROP DATABASE ${name} WITH (FORCE)`)
    await admin.end()
  }
}

/** Every acknowledged registration is there, with the last acknowledged lists or the ones sent after. */
async function checkDatabase(url: string, acknowledged: Acknowledged[]): Promise<Findings> {
  const client = new pg.Client(url)
  await client.connect()
  try {
    const { rows } = await client.query<StoredLists & { email: string }>(
      'SELECT email, parcours_accomplis, favoris FROM venturiers WHERE email = ANY($1)',
      [acknowledged.map((each) => each.email)],
    )
    const stored = new Map(rows.map((row) => [row.email, row]))
    return compareWithStored(acknowledged, (email) => stored.get(email), undefined)
  } finally {
    await client.end()
  }
}

function report(stats: Stats, proxy: ProxyFigures, elapsed: number, findings: Findings): void {
  // Requests that got no reply have no latency: they are counted from their failures.
  const unanswered = [...stats.failures]
    .filter(([reason]) => /: (no connection|timeout)$/.test(reason))
    .reduce((sum, [, count]) => sum + count, 0)
  const requests = stats.all().length + unanswered
  console.log(latencyTable(stats))
  console.log(`${requests} requests in ${elapsed.toFixed(1)} s (${(requests / elapsed).toFixed(0)}/s)`)
  console.log(failuresText(stats))
  const served = [...proxy.served].map(([name, count]) => `${name} ${count}`).join(', ')
  console.log(`served by instance: ${served}; proxy 502 replies: ${proxy.failed}`)
  console.log(
    `renewals: ${proxy.renewals}, of which on another instance than the cookie's: ${proxy.bouncedRenewals}`,
  )
  console.log(findingsText(findings))
}

async function drill(name: string, withKill: boolean): Promise<boolean> {
  console.log(
    `\n## ${name}: ${players} players for ${seconds} s on two instances` +
      (withKill ? ', one killed at 40 % and started again at 70 %' : ''),
  )
  return withDatabase(`drill_${name}_${process.pid}`, async (databaseUrl) => {
    const proxy = new RoundRobinProxy()
    const proxyUrl = `http://127.0.0.1:${await proxy.listen()}`
    // Both behind the one public address, as behind a load balancer.
    const env = { DATABASE_URL: databaseUrl, PUBLIC_BASE_URL: proxyUrl }
    const dirs = [0, 1].map(() => mkdtempSync(join(tmpdir(), 'drill-pg-')))
    const [a, b] = await Promise.all(dirs.map((dir) => DrillService.create(dir, env)))
    const instances = [
      { name: 'A', port: a!.port },
      { name: 'B', port: b!.port },
    ]
    try {
      // Started together on the empty database: one migrates and seeds, the other waits for it.
      await Promise.all([a!.start(), b!.start()])
      for (const instance of instances) proxy.add(instance)
      const enrolled = await enrol(proxyUrl, new Stats(), players, name)
      proxy.figures.served.clear()
      const started = Date.now()
      const at = () => `${((Date.now() - started) / 1000).toFixed(1)} s`
      const kill = async () => {
        await pause(0.4 * seconds * 1000)
        await b!.kill9()
        console.log(`B killed at ${at()}`)
        await pause(0.3 * seconds * 1000)
        await b!.start()
        proxy.add(instances[1]!)
        console.log(`B listening again and back behind the proxy at ${at()}`)
      }
      const [played] = await Promise.all([
        playInProcesses(proxyUrl, enrolled, { seconds, processes, signInEachRound: false, renewEvery }),
        withKill ? kill() : undefined,
      ])
      const bothRunning = a!.running && b!.running
      await Promise.all([a!.stop(), b!.stop()])
      const findings = await checkDatabase(databaseUrl, played.acknowledged)
      report(played.stats, proxy.figures, played.elapsed, findings)
      for (const [instance, service] of [
        ['A', a!],
        ['B', b!],
      ] as const) {
        const problems = service.log.split('\n').filter((line) => /"level":(50|60)/.test(line))
        if (problems.length > 0)
          console.log(`${instance} logged ${problems.length} errors, the first: ${problems[0]}`)
      }
      return findingsClean(findings) && bothRunning && (withKill || played.stats.failureCount === 0)
    } finally {
      await Promise.all([a!.stop(), b!.stop()])
      await proxy.close()
      for (const dir of dirs) rmSync(dir, { recursive: true, force: true })
    }
  })
}

const chosen = process.argv.slice(2)
const wanted = (name: string) => chosen.length === 0 || chosen.includes(name)
let passed = true
if (wanted('steady')) passed = (await drill('steady', false)) && passed
if (wanted('kill')) passed = (await drill('kill', true)) && passed
process.exitCode = passed ? 0 : 1
