/** What is handed to the HTTP facility for one exchange with the content service. */
export interface ServiceRequest {
  url: string
  method: 'GET' | 'POST'
  headers?: Record<string, string>
  /** Sent as a JSON object; POST requests only. */
  data?: Record<string, unknown>
  /** Once it aborts, the request is given up and fails as a network failure, whatever comes back later. */
  signal?: AbortSignal
  /**
   * The reply may be kept and answered again while the service says it is unchanged (the catalogue's).
   * Only clients without an HTTP cache of their own heed it; other reads (a town looked up at each key
   * typed) would fill the storage for nothing.
   */
  revalidate?: boolean
}

/** A reply of any status: 4xx and 5xx are replies too, never failures. */
export interface ServiceReply {
  status: number
  /** Parsed JSON when the body is JSON, the raw text otherwise. */
  data: unknown
}
