// What the drills share: enrolling players, playing them in a few processes, printing the figures.
import { fork, type ChildProcess } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import type { Acknowledged } from './checks.ts'
import type { LoadOutcome, LoadShare } from './load-worker.ts'
import { percentile, Player, Stats } from './players.ts'

/**
 * One row per kind of request, then an "all" row over every latency together. With 200 values, the
 * p95 is the one at index 190 of the sorted list.
 */
export function latencyTable(stats: Stats): string {
  const rows = [...stats.latencies.entries(), ['all', stats.all()] as const].map(([kind, values]) => {
    const cells = [0.5, 0.95, 0.99].map((fraction) => `${percentile([...values], fraction).toFixed(0)} ms`)
    return [
      kind.padEnd(12),
      String(values.length).padStart(8),
      ...cells.map((cell) => cell.padStart(8)),
    ].join('  ')
  })
  return ['request        count       p50       p95       p99', ...rows].join('\n')
}

export function failuresText(stats: Stats): string {
  if (stats.failureCount === 0) return 'errors: 0'
  return `errors: ${stats.failureCount} (${[...stats.failures].map(([reason, count]) => `${reason} × ${count}`).join(', ')})`
}

/** Registers and activates the players at `url` before the measured part, a few at a time. */
export async function enrol(url: string, stats: Stats, count: number, tag: string): Promise<Player[]> {
  const enrolled: Player[] = []
  // Batches of 20: a count of 45 gives batches starting at 0, 20 and 40, the last with 5 players.
  for (let start = 0; start < count; start += 20) {
    const batch = Array.from(
      { length: Math.min(20, count - start) },
      (_, index) =>
        new Player(url, stats, `${tag}-${start + index}@drill.example.fr`, `${tag} ${start + index}`),
    )
    // The whole batch registers before it activates, since activation looks in the outbox for the
    // mail sent to the player's address. One failure rejects the whole enrolment.
    await Promise.all(batch.map((player) => player.register()))
    await Promise.all(batch.map((player) => player.activate()))
    enrolled.push(...batch)
  }
  return enrolled
}

function startPlayerProcess(): Promise<ChildProcess> {
  const worker = fork(fileURLToPath(new URL('./load-worker.ts', import.meta.url)), {
    execArgv: ['--import', 'tsx'],
  })
  // The worker's first message says that it is listening for its share; an exit with a non-zero
  // code before that rejects the start.
  return new Promise((resolveReady, reject) => {
    worker.once('message', () => resolveReady(worker))
    worker.once('exit', (code) => code !== 0 && reject(new Error(`a player process exited with ${code}`)))
  })
}

export interface Play {
  seconds: number
  processes: number
  signInEachRound: boolean
  renewEvery: number
}

export interface Played {
  stats: Stats
  elapsed: number
  acknowledged: Acknowledged[]
}

/** The players shared among a few processes, all started before the clock starts; their figures merged. */
export async function playInProcesses(url: string, enrolled: Player[], play: Play): Promise<Played> {
  const workers = await Promise.all(Array.from({ length: play.processes }, startPlayerProcess))
  const started = Date.now()
  const deadline = started + play.seconds * 1000
  const outcomes = await Promise.all(
    workers.map(
      (worker, index) =>
        new Promise<LoadOutcome>((resolveOutcome) => {
          // The ready message has already been consumed, so the next one is the outcome.
          worker.once('message', (outcome) => resolveOutcome(outcome as LoadOutcome))
          // Players are dealt out by index modulo the number of processes: with 4, process 1 gets
          // players 1, 5, 9 and so on.
          const share: LoadShare = {
            url,
            accounts: enrolled
              .filter((_, player) => player % play.processes === index)
              .map(({ email, pseudo }) => ({ email, pseudo })),
            deadline,
            signInEachRound: play.signInEachRound,
            renewEvery: play.renewEvery,
          }
          worker.send(share)
        }),
    ),
  )
  // Workers check the deadline only between rounds, so this can exceed the seconds asked for;
  // rates divide by the real time.
  const elapsed = (Date.now() - started) / 1000
  const stats = new Stats()
  for (const outcome of outcomes) {
    // Failures arrive as totals per reason, while `fail` adds one at a time, hence the inner loop.
    for (const [kind, values] of outcome.latencies) for (const value of values) stats.record(kind, value)
    for (const [reason, count] of outcome.failures) for (let n = 0; n < count; n++) stats.fail(reason)
  }
  return { stats, elapsed, acknowledged: outcomes.flatMap((outcome) => outcome.acknowledged) }
}
