import type { ServiceReply, ServiceRequest } from '@/service/types'
import { settings } from '@/settings'
import { NetworkFailure, parseBody, type Http } from '../http'

/**
 * The refresh cookie belongs to the service host only; other hosts (the map service's geocoding) refuse
 * cross-origin requests that carry credentials.
 */
function credentialsFor(url: string): RequestCredentials {
  return new URL(url).origin === new URL(settings.serviceBaseUrl).origin ? 'include' : 'omit'
}

async function send(req: ServiceRequest): Promise<ServiceReply> {
  let response: Response
  let text: string
  try {
    response = await fetch(req.url, {
      method: req.method,
      headers: req.headers,
      body: req.data === undefined ? undefined : JSON.stringify(req.data),
      credentials: credentialsFor(req.url),
      signal: req.signal,
    })
    text = await response.text()
  } catch (cause) {
    throw new NetworkFailure(cause)
  }
  return { status: response.status, data: parseBody(text) }
}

export function createWebHttp(): Http {
  return {
    request: send,
    async deleteCookie(url, name) {
      // An HttpOnly cookie cannot be removed from a page; expiring it is all a browser allows.
      const path = new URL(url).pathname
      document.cookie = `${name}=; Path=${path}; Expires=Thu, 01 Jan 1970 00:00:00 GMT`
    },
  }
}
