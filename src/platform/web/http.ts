import type { ServiceReply, ServiceRequest } from '@/service/types'
import { NetworkFailure, parseBody, type Http } from '../http'

async function send(req: ServiceRequest): Promise<ServiceReply> {
  let response: Response
  let text: string
  try {
    response = await fetch(req.url, {
      method: req.method,
      headers: req.headers,
      body: req.data === undefined ? undefined : JSON.stringify(req.data),
      // The refresh cookie lives on the service host; the browser keeps it and sends it back.
      credentials: 'include',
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
