// Sign-in throughput of the service as `npm start` runs it, with its password hash (argon2id, 19 MiB,
// two passes), beside the 29 sign-ins/s measured before with scrypt N = 2^15 and a pool of four
// threads; then a burst of 400 sign-ins at once. Run: npm run bench:signin (BENCH_SECONDS, 10 s).
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import autocannon from 'autocannon'
import { DrillService } from './drill/service.ts'

const seconds = Number(process.env.BENCH_SECONDS ?? 10)
const before = 29
const signInPath = '/app/api/jwt-auth/v1/token'
const body = JSON.stringify({ username: 'camille@example.fr', password: 'aventure64', device: 'bench' })

async function throughput(
  service: DrillService,
): Promise<{ perSecond: number; p99: number; errors: number }> {
  const result = await autocannon({
    url: service.url + signInPath,
    method: 'POST',
    body,
    headers: { 'content-type': 'application/json' },
    connections: 64,
    duration: seconds,
  })
  return {
    perSecond: result.requests.average,
    p99: result.latency.p99,
    errors: result.errors + result.non2xx,
  }
}

async function burst(service: DrillService, count: number) {
  const started = performance.now()
  const statuses = await Promise.all(
    Array.from({ length: count }, async () => {
      const response = await fetch(service.url + signInPath, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body,
        signal: AbortSignal.timeout(10_000),
      }).catch(() => undefined)
      await response?.arrayBuffer()
      return response?.status ?? 0
    }),
  )
  const count_ = (status: number) => statuses.filter((each) => each === status).length
  return { ms: performance.now() - started, ok: count_(200), busy: count_(503), failed: count_(0) }
}

async function run(label: string, env: Record<string, string>): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-signin-'))
  const service = await DrillService.create(dataDir, env)
  await service.start()
  try {
    const figures = await throughput(service)
    const ratio = figures.perSecond / before
    console.log(
      `${label.padEnd(34)} ${figures.perSecond.toFixed(0).padStart(5)}/s  p99 ${figures.p99} ms  ` +
        `${ratio.toFixed(1)}x the ${before}/s before  errors ${figures.errors}`,
    )
    const shot = await burst(service, 400)
    console.log(
      `${''.padEnd(34)} 400 at once: ${shot.ok} signed in, ${shot.busy} told 503 to retry, ` +
        `${shot.failed} without answer, all answered in ${shot.ms.toFixed(0)} ms`,
    )
  } finally {
    await service.stop()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

console.log(`64 connections for ${seconds} s, argon2id m = 19 MiB, t = 2, p = 1\n`)
await run('thread pool as npm start sizes it', {})
await run('thread pool left at 4 threads', { UV_THREADPOOL_SIZE: '4' })
