import { usePlatform } from '@/platform'
import { NetworkFailure } from '@/platform/http'
import { serviceUrl, type Endpoint } from './endpoints'
import { REQUEST_TIMEOUT_MS } from './paths'
import type { ServiceReply, ServiceRequest } from './types'

const replyListeners = new Set<() => void>()

/**
 * Told of every reply, whatever its status: a reply means the service can be reached again, which is when
 * reads that found no network are worth trying again. Answers a function that stops the telling.
 */
export function whenServiceAnswers(listener: () => void): () => void {
  replyListeners.add(listener)
  return () => replyListeners.delete(listener)
}

export function serviceClient(req: ServiceRequest): Promise<ServiceReply> {
  const sent = usePlatform().http.request(req)
  return new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new NetworkFailure(new Error(`Pas de réponse de ${req.url} en ${REQUEST_TIMEOUT_MS} ms`))),
      REQUEST_TIMEOUT_MS,
    )
    sent.then(
      (reply) => {
        clearTimeout(timer)
        resolve(reply)
        for (const listener of replyListeners) listener()
      },
      (failure: unknown) => {
        clearTimeout(timer)
        reject(failure)
      },
    )
  })
}

/**
 * Version and catalogue reads carry no body; a catalogue read made for a signed-in venturier carries its
 * token, without which the service keeps the private aventures to itself.
 */
export function readRequest(endpoint: Endpoint, token?: string): ServiceRequest {
  const req: ServiceRequest = { url: serviceUrl(endpoint), method: 'GET' }
  if (token !== undefined) req.headers = { Authorization: `Bearer ${token}` }
  return req
}

/** A catalogue read, whose reply may be kept and answered again while the service says it is unchanged. */
export function catalogueRequest(endpoint: Endpoint, token?: string): ServiceRequest {
  return { ...readRequest(endpoint, token), revalidate: true }
}

/** Account requests are JSON; those made for the signed-in venturier carry its bearer token. */
export function accountRequest(
  endpoint: Endpoint,
  options: { method?: 'GET' | 'POST'; data?: Record<string, unknown>; token?: string } = {},
): ServiceRequest {
  const method = options.method ?? 'POST'
  const headers: Record<string, string> = { 'content-type': 'application/json' }
  if (options.token !== undefined) headers.Authorization = `Bearer ${options.token}`
  const req: ServiceRequest = { url: serviceUrl(endpoint), method, headers }
  if (method === 'POST') req.data = options.data ?? {}
  return req
}
