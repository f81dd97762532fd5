// Players of the drills: each talks to the service over HTTP as the app does and remembers what the
// service acknowledged, so that a drill can check afterwards that nothing acknowledged was lost.

export interface Completion {
  id: number
  points: number
}

/** Latencies and failures of every request of a drill, by kind of request. */
export class Stats {
  readonly latencies = new Map<string, number[]>()
  readonly failures = new Map<string, number>()

  record(kind: string, ms: number): void {
    const list = this.latencies.get(kind) ?? []
    list.push(ms)
    this.latencies.set(kind, list)
  }

  fail(reason: string): void {
    this.failures.set(reason, (this.failures.get(reason) ?? 0) + 1)
  }

  get failureCount(): number {
    return [...this.failures.values()].reduce((sum, count) => sum + count, 0)
  }

  all(): number[] {
    return [...this.latencies.values()].flat()
  }
}

export function percentile(values: number[], fraction: number): number {
  if (values.length === 0) return 0
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.floor(fraction * sorted.length))]!
}

export class ServiceError extends Error {
  constructor(
    readonly status: number,
    readonly body: string,
  ) {
    super(`HTTP ${status}: ${body.slice(0, 200)}`)
  }
}

const parcoursList = '/app/api/wp/v2/parcours/?acf_format=standard&_fields=acf,title,id,episode'
const api = '/app/api/venturiers/v1'
const maxCompletions = 900

export class Player {
  id = 0
  token = ''
  /** The refresh cookie, kept and sent back as a browser does. */
  private cookie = ''
  /** The last lists the service acknowledged, and the one sent after it whose answer may have been lost. */
  ackedCompletions: Completion[] = []
  pendingCompletions: Completion[] | undefined
  ackedFavoris: number[] = []
  pendingFavoris: number[] | undefined
  registered = false
  private loops = 0
  private parcoursIds: number[] = []

  constructor(
    private readonly base: string,
    private readonly stats: Stats,
    readonly email: string,
    readonly pseudo: string,
    readonly password = 'drill-mot-de-passe',
  ) {}

  /** The reply's text: parsing every catalogue reply would make the drill, not the service, the bottleneck. */
  async send(kind: string, path: string, body?: unknown): Promise<string> {
    const started = performance.now()
    let response: Response
    try {
      response = await fetch(this.base + path, {
        method: body === undefined ? 'GET' : 'POST',
        headers: {
          // Inflating every reply would cost the drill more than the service: the service compresses
          // each catalogue reply once, a player inflates it every time.
          'accept-encoding': 'identity',
          ...(body === undefined ? {} : { 'content-type': 'application/json' }),
          ...(this.token ? { authorization: `Bearer ${this.token}` } : {}),
          ...(this.cookie ? { cookie: this.cookie } : {}),
        },
        body: body === undefined ? undefined : JSON.stringify(body),
        signal: AbortSignal.timeout(10_000),
      })
    } catch (error) {
      this.stats.fail(`${kind}: ${(error as Error).name === 'TimeoutError' ? 'timeout' : 'no connection'}`)
      throw error
    }
    const text = await response.text()
    const cookie = response.headers.getSetCookie().find((each) => each.startsWith('refresh_token='))
    if (cookie) this.cookie = cookie.split(';')[0]!
    this.stats.record(kind, performance.now() - started)
    if (!response.ok) {
      this.stats.fail(`${kind}: ${response.status}`)
      throw new ServiceError(response.status, text)
    }
    return text
  }

  async call(kind: string, path: string, body?: unknown): Promise<unknown> {
    return JSON.parse(await this.send(kind, path, body))
  }

  async register(extra: Record<string, string> = {}): Promise<void> {
    const reply = (await this.call('registration', `${api}/nouveau`, {
      pseudo: this.pseudo,
      mdp: this.password,
      mel: this.email,
      avatar: 'mibo',
      ville: 'Dax',
      ...extra,
    })) as { id: number }
    this.id = reply.id
    this.registered = true
  }

  async activate(): Promise<void> {
    const mails = (await this.call('outbox', '/dev/mails.json')) as { to: string; links: string[] }[]
    const link = mails.filter((mail) => mail.to === this.email).pop()?.links[0]
    if (!link) throw new Error(`no activation mail for ${this.email}`)
    const query = new URL(link).searchParams
    await this.call('activation', `${api}/activation`, { id: query.get('id'), hash: query.get('hash') })
  }

  async signIn(): Promise<void> {
    this.token = ''
    const reply = (await this.call('sign-in', '/app/api/jwt-auth/v1/token', {
      username: this.email,
      password: this.password,
      device: 'drill',
    })) as { data: { id: number; token: string } }
    this.id = reply.data.id
    this.token = reply.data.token
  }

  /** A new access token for the refresh cookie, which the reply replaces. */
  async renew(): Promise<void> {
    const reply = (await this.call('renewal', '/app/api/jwt-auth/v1/token/', { device: 'drill' })) as {
      data: { token: string }
    }
    this.token = reply.data.token
  }

  /** One round of play: the catalogue, one parcours, the points of one more completion, favourites. */
  async playRound(): Promise<void> {
    this.loops++
    const catalogue = await this.send('catalogue', parcoursList)
    if (this.parcoursIds.length === 0) {
      this.parcoursIds = (JSON.parse(catalogue) as { id: number }[]).map((parcours) => parcours.id)
    }
    const chosen = this.parcoursIds[this.loops % this.parcoursIds.length]!
    await this.send('parcours', `/app/api/wp/v2/parcours/?include=${chosen}&acf_format=standard`)
    await this.sendPoints(chosen)
    await this.sendFavoris(chosen)
  }

  private async sendPoints(parcoursId: number): Promise<void> {
    const first = this.ackedCompletions.length === 0 || this.ackedCompletions.length >= maxCompletions
    const list = first
      ? [{ id: parcoursId, points: 200 }]
      : [...this.ackedCompletions, { id: this.ackedCompletions[0]!.id, points: 10 }]
    const total = list.reduce((sum, entry) => sum + entry.points, 0)
    this.pendingCompletions = list
    await this.send('points', `${api}/parcoursaccomplis`, {
      id: this.id,
      parcoursAccomplis: JSON.stringify(list),
      points: String(total),
    })
    this.ackedCompletions = list
    this.pendingCompletions = undefined
  }

  async sendFavoris(parcoursId: number, padding: number[] = []): Promise<void> {
    const favoris = [parcoursId, ...padding]
    this.pendingFavoris = favoris
    await this.send('favoris', `${api}/favoris`, { id: this.id, favoris: JSON.stringify(favoris) })
    this.ackedFavoris = favoris
    this.pendingFavoris = undefined
  }
}

export const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/** Runs `step` until it succeeds or the deadline passes; answers whether it succeeded. */
export async function untilDone(step: () => Promise<void>, deadline: number, waitMs = 100): Promise<boolean> {
  while (Date.now() < deadline) {
    try {
      await step()
      return true
    } catch {
      await pause(waitMs)
    }
  }
  return false
}
