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

export interface Http {
  /** Resolves with every reply whatever its status; rejects with a NetworkFailure only when no reply came. */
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
