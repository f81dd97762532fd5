import { CapacitorCookies, CapacitorHttp } from '@capacitor/core'
import type { ServiceReply, ServiceRequest } from '@/service/types'
import { NetworkFailure, parseBody, untilAborted, type Http } from '../http'

const LONG_AGO = 'Thu, 01 Jan 1970 00:00:00 GMT'

async function send(req: ServiceRequest): Promise<ServiceReply> {
  try {
    // The native client keeps the service host's cookies in the system cookie store and sends them back.
    // It cannot cancel a request: an aborted one is only no longer waited for.
    const response = await untilAborted(
      CapacitorHttp.request({
        url: req.url,
        method: req.method,
        headers: req.headers,
        data: req.data,
        responseType: 'text',
      }),
      req.signal,
    )
    const data = typeof response.data === 'string' ? parseBody(response.data) : response.data
    return { status: response.status, data }
  } catch (cause) {
    throw new NetworkFailure(cause)
  }
}

export function createNativeHttp(): Http {
  return {
    request: send,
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
