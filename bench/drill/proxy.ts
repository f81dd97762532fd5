// A small round-robin reverse proxy on loopback, as a load balancer in front of the instances: each
// request goes to the next instance in service; an instance that refuses a connection is taken out
// until the drill puts it back. Nothing is retried: a request cut by a kill, or sent to the killed
// instance before the proxy noticed, fails, and the player counts it.
import {
  Agent,
  createServer,
  request,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http'

export interface Backend {
  name: string
  port: number
}

export interface ProxyFigures {
  /** Requests forwarded to each instance. */
  served: Map<string, number>
  /** Renewals that reached another instance than the one that handed out the cookie they carried. */
  renewals: number
  bouncedRenewals: number
  /** Replies the proxy itself gave (502) because the instance failed or none was in service. */
  failed: number
}

const renewalPath = '/app/api/jwt-auth/v1/token/'
const cookieOf = (header: string | undefined) => /refresh_token=([^;]+)/.exec(header ?? '')?.[1]

export class RoundRobinProxy {
  private readonly live: Backend[] = []
  private readonly agents = new Map<string, Agent>()
  private next = 0
  /** Which instance handed out each refresh cookie, to count renewals that changed instance. */
  private readonly issuer = new Map<string, string>()
  private server: Server | undefined
  readonly figures: ProxyFigures = { served: new Map(), renewals: 0, bouncedRenewals: 0, failed: 0 }

  add(backend: Backend): void {
    if (this.live.some((each) => each.name === backend.name)) return
    if (!this.agents.has(backend.name)) {
      this.agents.set(backend.name, new Agent({ keepAlive: true, maxSockets: 512 }))
    }
    this.live.push(backend)
  }

  remove(name: string): void {
    const index = this.live.findIndex((each) => each.name === name)
    if (index >= 0) this.live.splice(index, 1)
  }

  listen(): Promise<number> {
    this.server = createServer((incoming, outgoing) => this.forward(incoming, outgoing))
    this.server.keepAliveTimeout = 60_000
    return new Promise((resolveListen) => {
      this.server!.listen(0, '127.0.0.1', () => {
        const address = this.server!.address()
        resolveListen(typeof address === 'object' && address ? address.port : 0)
      })
    })
  }

  close(): Promise<void> {
    for (const agent of this.agents.values()) agent.destroy()
    return new Promise((resolveClose) => {
      this.server?.closeAllConnections()
      this.server?.close(() => resolveClose())
    })
  }

  private pick(): Backend | undefined {
    if (this.live.length === 0) return undefined
    this.next = (this.next + 1) % this.live.length
    return this.live[this.next]
  }

  private fail(outgoing: ServerResponse, backend: Backend | undefined, error?: Error): void {
    this.figures.failed++
    // Refused: nothing listens there any more. A reset may be one connection only, so it stays.
    if (backend && (error as NodeJS.ErrnoException | undefined)?.code === 'ECONNREFUSED') {
      this.remove(backend.name)
    }
    if (outgoing.headersSent) {
      outgoing.destroy()
      return
    }
    outgoing.writeHead(502, { 'content-type': 'application/json; charset=utf-8' })
    outgoing.end(JSON.stringify({ code: 'bad_gateway', message: 'Service indisponible.' }))
  }

  private forward(incoming: IncomingMessage, outgoing: ServerResponse): void {
    const backend = this.pick()
    if (!backend) return this.fail(outgoing, undefined)
    this.figures.served.set(backend.name, (this.figures.served.get(backend.name) ?? 0) + 1)
    if (incoming.method === 'POST' && incoming.url === renewalPath) {
      this.figures.renewals++
      const from = this.issuer.get(cookieOf(incoming.headers.cookie) ?? '')
      if (from !== undefined && from !== backend.name) this.figures.bouncedRenewals++
    }
    const upstream = request(
      {
        host: '127.0.0.1',
        port: backend.port,
        method: incoming.method,
        path: incoming.url,
        headers: incoming.headers,
        agent: this.agents.get(backend.name),
      },
      (reply: IncomingMessage) => {
        const cookie = cookieOf([reply.headers['set-cookie'] ?? []].flat().join(','))
        if (cookie) this.issuer.set(cookie, backend.name)
        outgoing.writeHead(reply.statusCode ?? 502, reply.headers)
        reply.pipe(outgoing)
        reply.once('error', () => outgoing.destroy())
      },
    )
    upstream.once('error', (error) => this.fail(outgoing, backend, error))
    incoming.pipe(upstream)
  }
}
