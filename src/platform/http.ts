import type { ServiceReply, ServiceRequest } from '@/service/types'

/**
 * Engines word a missing reply differently ("Failed to fetch", "Load failed", native messages).
 * Every adapter reports it as this one failure so that error reporting recognises it everywhere.
 */
export const NETWORK_FAILURE_TEXT = 'TypeError: NetworkError when attempting to fetch resource.'

export class NetworkFailure extends TypeError {
  constructor(cause?: unknown) {
    super('NetworkError when attempting to fetch resource.', { cause })
    this.name = 'TypeError'
  }
}

/**
 * `sent`, or a NetworkFailure as soon as `signal` aborts: for clients that cannot cancel what they sent,
 * whose late reply must then count for nothing.
 */
export function untilAborted<T>(sent: Promise<T>, signal: AbortSignal | undefined): Promise<T> {
  if (signal === undefined) return sent
  return new Promise((resolve, reject) => {
    const giveUp = () => reject(new NetworkFailure(signal.reason))
    if (signal.aborted) return giveUp()
    signal.addEventListener('abort', giveUp, { once: true })
    void sent.then(resolve, reject).finally(() => signal.removeEventListener('abort', giveUp))
  })
}

export interface Http {
  /**
   * Resolves with every reply whatever its status; rejects with a NetworkFailure only when no reply came,
   * or at once when the request's signal aborts.
   */
  request(req: ServiceRequest): Promise<ServiceReply>
  /** Forgets a cookie the service host set, even one the page's scripts cannot read. */
  deleteCookie(url: string, name: string): Promise<void>
}

export function parseBody(text: string): unknown {
  if (text === '') return text
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}
