// Drills of the content service on loopback, run on demand: npm run drill [-- load restarts disk].
//   load      DRILL_PLAYERS (200) players for DRILL_SECONDS (60): each signs in, then plays rounds
//             (catalogue, one parcours, points, favourites); 0 errors and p99 under 500 ms expected.
//             DRILL_SIGN_IN_EACH_ROUND=1 makes every round start with a sign-in.
//   restarts  the same while the service is killed with SIGKILL and restarted twice; then every
//             acknowledged registration, points list and favourites list is looked for in the database.
//   disk      the data folder on a small tmpfs (needs root) filled by writes until the disk is full,
//             then grown: the service must keep answering, recover without a restart, and lose nothing.
import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { checkDatabase, findingsClean, findingsText } from './drill/checks.ts'
import { pause, percentile, Player, Stats, untilDone } from './drill/players.ts'
import { enrol, failuresText, latencyTable, playInProcesses } from './drill/load.ts'
import { DrillService } from './drill/service.ts'

const players = Number(process.env.DRILL_PLAYERS ?? 200)
const seconds = Number(process.env.DRILL_SECONDS ?? 60)
const signInEachRound = process.env.DRILL_SIGN_IN_EACH_ROUND === '1'
const processes = Number(process.env.DRILL_PROCESSES ?? 4)

/** A player of the restarts drill: signs in, then plays rounds until the deadline, each failed step tried again. */
async function playThrough(player: Player, deadline: number): Promise<void> {
  const step = (action: () => Promise<void>) => untilDone(action, deadline)
  await step(() => player.signIn())
  while (Date.now() < deadline) {
    if (signInEachRound) await step(() => player.signIn())
    await step(() => player.playRound())
  }
}

async function withService<T>(
  name: string,
  run: (service: DrillService) => Promise<T>,
  dataDir?: string,
): Promise<T> {
  const dir = dataDir ?? mkdtempSync(join(tmpdir(), `drill-${name}-`))
  const service = await DrillService.create(dir)
  await service.start()
  try {
    return await run(service)
  } finally {
    await service.stop()
    if (!dataDir) rmSync(dir, { recursive: true, force: true })
  }
}

async function loadDrill(): Promise<boolean> {
  console.log(
    `\n## load: ${players} players for ${seconds} s${signInEachRound ? ', signing in every round' : ''}`,
  )
  return withService('load', async (service) => {
    const setup = new Stats()
    const enrolled = await enrol(service.url, setup, players, 'charge')
    const { stats, elapsed } = await playInProcesses(service.url, enrolled, {
      seconds,
      processes,
      signInEachRound,
      renewEvery: 0,
    })
    const all = stats.all()
    console.log(latencyTable(stats))
    console.log(`${(all.length / elapsed).toFixed(0)} requests/s; ${failuresText(stats)}`)
    const p99 = percentile(all, 0.99)
    console.log(`p99 ${p99.toFixed(0)} ms (target under 500 ms), errors ${stats.failureCount} (target 0)`)
    return stats.failureCount === 0 && p99 < 500 && service.running
  })
}

async function restartDrill(): Promise<boolean> {
  console.log(`\n## restarts: ${players} players for ${seconds} s, kill -9 and restart twice`)
  const dataDir = mkdtempSync(join(tmpdir(), 'drill-restarts-'))
  try {
    const stats = new Stats()
    const all: Player[] = []
    const clean = await withService(
      'restarts',
      async (service) => {
        const started = Date.now()
        const deadline = started + seconds * 1000
        // Players arrive during the first third of the run: registrations are cut by the kills too.
        const arrivals = Array.from({ length: players }, async (_, index) => {
          await pause((index / players) * (seconds * 333))
          const player = new Player(
            service.url,
            stats,
            `reprise-${index}@drill.example.fr`,
            `reprise ${index}`,
          )
          all.push(player)
          if (!(await untilDone(() => player.register(), deadline))) return
          if (!(await untilDone(() => player.activate(), deadline))) return
          await playThrough(player, deadline)
        })
        const kills = [0.35, 0.7].map(async (at) => {
          await pause(at * seconds * 1000)
          await service.kill9()
          const down = Date.now()
          await service.start()
          console.log(
            `killed at ${((down - started) / 1000).toFixed(1)} s, listening again ${Date.now() - down} ms later`,
          )
        })
        await Promise.all([...arrivals, ...kills])
        return service.running
      },
      dataDir,
    )
    const findings = checkDatabase(dataDir, all)
    console.log(latencyTable(stats))
    console.log(`${failuresText(stats)} (requests cut by the kills, each tried again)`)
    console.log(findingsText(findings))
    return clean && findingsClean(findings)
  } finally {
    rmSync(dataDir, { recursive: true, force: true })
  }
}

/** Root only: a tmpfs of `sizeMb` mounted on a new folder; answers the folder. */
function mountSmallDisk(sizeMb: number): string {
  const dir = mkdtempSync(join(tmpdir(), 'drill-disk-'))
  execFileSync('mount', ['-t', 'tmpfs', '-o', `size=${sizeMb}m,mode=0700`, 'tmpfs', dir])
  return dir
}

async function diskDrill(): Promise<boolean> {
  const sizeMb = 4
  console.log(`\n## full disk: the data folder on a ${sizeMb} MiB tmpfs, filled, then grown`)
  let dir: string
  try {
    dir = mountSmallDisk(sizeMb)
  } catch (error) {
    console.log(`skipped: cannot mount a tmpfs here (${(error as Error).message.split('\n')[0]})`)
    return false
  }
  try {
    const stats = new Stats()
    const writers: Player[] = []
    const outcome = await withService(
      'disk',
      async (service) => {
        // Favourites of 900 ids, about 6 KB a write: the disk fills in a few hundred writes.
        const padding = Array.from({ length: 899 }, (_, index) => 100_000 + index)
        let full = 0
        const fill = Array.from({ length: 10 }, async (_, index) => {
          for (let round = 0; full === 0 || Date.now() - full < 3000; round++) {
            const player = new Player(
              service.url,
              stats,
              `plein-${index}-${round}@drill.example.fr`,
              `plein ${index} ${round}`,
            )
            writers.push(player)
            try {
              await player.register({ ville: 'Dax'.padEnd(120, '.') })
              await player.activate()
              await player.signIn()
              await player.sendFavoris(101, padding)
            } catch {
              full ||= Date.now()
              await pause(100)
            }
          }
        })
        await Promise.all(fill)
        const acknowledged = writers.filter((player) => player.ackedFavoris.length > 0).length
        const reads = await untilDone(
          async () => void (await writers[0]!.send('catalogue', '/app/api/wp/v2/parcours/')),
          Date.now() + 1000,
        )
        console.log(`disk full after ${acknowledged} acknowledged writes; ${failuresText(stats)}`)
        const lines = service.log.split('\n')
        const level = (value: number) => lines.filter((line) => line.includes(`"level":${value}`)).length
        console.log(`service log: ${level(40)} warnings (disk full), ${level(50)} errors`)
        console.log(
          `while full: service ${service.running ? 'still running' : 'DIED'}, catalogue reads ${reads ? 'answered' : 'FAILED'}`,
        )
        execFileSync('mount', ['-o', `remount,size=${sizeMb * 16}m`, dir])
        const grown = Date.now()
        const again = new Player(service.url, stats, 'apres@drill.example.fr', 'après le disque plein')
        writers.push(again)
        const recovered = await untilDone(async () => {
          if (!again.registered) await again.register()
          await again.activate()
          await again.signIn()
          await again.sendFavoris(101)
        }, grown + 30_000)
        console.log(
          `disk grown: writes ${recovered ? `accepted again after ${Date.now() - grown} ms, without a restart` : 'STILL FAILING'}`,
        )
        return service.running && reads && recovered
      },
      dir,
    )
    const findings = checkDatabase(dir, writers)
    console.log(findingsText(findings))
    return outcome && findingsClean(findings)
  } finally {
    execFileSync('umount', [dir])
    rmSync(dir, { recursive: true, force: true })
  }
}

const drills: Record<string, () => Promise<boolean>> = {
  load: loadDrill,
  restarts: restartDrill,
  disk: diskDrill,
}
const chosen = process.argv.slice(2)
const names = chosen.length > 0 ? chosen : Object.keys(drills)
const results: [string, boolean][] = []
for (const name of names) {
  const drill = drills[name]
  if (!drill) throw new Error(`unknown drill "${name}"; known: ${Object.keys(drills).join(', ')}`)
  results.push([name, await drill()])
}
console.log(`\n${results.map(([name, ok]) => `${name}: ${ok ? 'passed' : 'FAILED'}`).join(', ')}`)
process.exitCode = results.every(([, ok]) => ok) ? 0 : 1
