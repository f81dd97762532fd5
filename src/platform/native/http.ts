import { CapacitorCookies, CapacitorHttp, type HttpResponse } from '@capacitor/core'
import type { ServiceReply, ServiceRequest } from '@/service/types'
import { NetworkFailure, parseBody, untilAborted, type Http } from '../http'
import { createKeptReplies, type KeptReplies } from './keptReplies'

const LONG_AGO = 'Thu, 01 Jan 1970 00:00:00 GMT'

/** A header of a native reply, whose names come in the case each system gives them. */
function headerOf(headers: Record<string, string> | undefined, name: string): string | undefined {
  const found = Object.keys(headers ?? {}).find((key) => key.toLowerCase() === name)
  return found === undefined ? undefined : headers![found]
}

/** The reply's body as text: the native client may hand JSON over already read. */
const textOf = (data: unknown): string => (typeof data === 'string' ? data : JSON.stringify(data))

/**
 * A read that may be kept (the catalogue's) is, when its reply names its version and does not forbid it:
 * the web view's HTTP cache does this for a page, but the native client has none, and an unchanged
 * catalogue would then be read whole at every launch.
 */
function keepReply(req: ServiceRequest, response: HttpResponse, kept: KeptReplies): void {
  if (!req.revalidate || response.status !== 200 || response.data === undefined) return
  const etag = headerOf(response.headers, 'etag')
  if (etag === undefined || /no-store/i.test(headerOf(response.headers, 'cache-control') ?? '')) return
  void kept.set(req.url, { etag, text: textOf(response.data) })
}

async function exchange(req: ServiceRequest, kept: KeptReplies): Promise<ServiceReply> {
  // The kept copy is sent again only when the service says that what it would send is that very text:
  // the validator is worked out from the reply's content, whoever reads it.
  const held = req.revalidate ? await kept.get(req.url) : null
  const headers = held ? { ...req.headers, 'If-None-Match': held.etag } : req.headers
  // The native client keeps the service host's cookies in the system cookie store and sends them back.
  const response = await CapacitorHttp.request({
    url: req.url,
    method: req.method,
    headers,
    data: req.data,
    responseType: 'text',
  })
  // As the web view's cache answers for an unchanged reply: the reply it holds, with the status it had.
  if (held && response.status === 304) return { status: 200, data: parseBody(held.text) }
  keepReply(req, response, kept)
  const data = typeof response.data === 'string' ? parseBody(response.data) : response.data
  return { status: response.status, data }
}

async function send(req: ServiceRequest, kept: KeptReplies): Promise<ServiceReply> {
  try {
    // The native client cannot cancel a request: an aborted one is only no longer waited for.
    return await untilAborted(exchange(req, kept), req.signal)
  } catch (cause) {
    throw new NetworkFailure(cause)
  }
}

export function createNativeHttp(kept: KeptReplies = createKeptReplies()): Http {
  return {
    request: (req) => send(req, kept),
    async deleteCookie(url, name) {
      // Android's removal writes an expired cookie without a path, which the cookie store files under a
      // path of its own choosing, leaving the 30-day cookie on "/app/" alive: it is expired on its own
      // path first. iOS's removal takes the cookie whatever its path.
      const path = new URL(url).pathname
      await CapacitorCookies.setCookie({ url, key: name, value: '', path, expires: LONG_AGO })
      await CapacitorCookies.deleteCookie({ url, key: name })
    },
  }
}
