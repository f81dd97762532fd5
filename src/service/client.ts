import { usePlatform } from '@/platform'
import { serviceUrl, type Endpoint } from './endpoints'
import type { ServiceReply, ServiceRequest } from './types'

export function serviceClient(req: ServiceRequest): Promise<ServiceReply> {
  return usePlatform().http.request(req)
}

/** Version and catalogue reads carry neither headers nor body. */
export function readRequest(endpoint: Endpoint): ServiceRequest {
  return { url: serviceUrl(endpoint), method: 'GET' }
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
