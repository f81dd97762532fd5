// A share of the load drill's players, in a process of its own: one event loop sending and timing the
// requests of 200 players saturates before the service does. Takes its share from the drill by IPC
// and answers its figures the same way.
import { acknowledgedOf, type Acknowledged } from './checks.ts'
import { Player, Stats } from './players.ts'

export interface LoadShare {
  url: string
  accounts: { email: string; pseudo: string }[]
  deadline: number
  signInEachRound: boolean
  /** A renewal through the refresh cookie every this many rounds; 0: none. */
  renewEvery: number
}

export interface LoadOutcome {
  latencies: [string, number[]][]
  failures: [string, number][]
  acknowledged: Acknowledged[]
}

const share = await new Promise<LoadShare>((resolveShare) => {
  process.once('message', resolveShare)
  process.send!('ready')
})
const stats = new Stats()

async function play(player: Player): Promise<void> {
  const attempt = (action: () => Promise<void>) => action().catch(() => undefined)
  await attempt(() => player.signIn())
  for (let round = 1; Date.now() < share.deadline; round++) {
    if (share.signInEachRound) await attempt(() => player.signIn())
    else if (share.renewEvery > 0 && round % share.renewEvery === 0) await attempt(() => player.renew())
    await attempt(() => player.playRound())
  }
}

const players = share.accounts.map(({ email, pseudo }) => {
  const player = new Player(share.url, stats, email, pseudo)
  // Enrolled by the drill before the clock started.
  player.registered = true
  return player
})
await Promise.all(players.map(play))
const outcome: LoadOutcome = {
  latencies: [...stats.latencies],
  failures: [...stats.failures],
  acknowledged: players.map(acknowledgedOf),
}
process.send!(outcome, () => process.disconnect())
