/** What is handed to the HTTP facility for one exchange with the content service. */
export interface ServiceRequest {
  url: string
  method: 'GET' | 'POST'
  headers?: Record<string, string>
  /** Sent as a JSON object; POST requests only. */
  data?: Record<string, unknown>
}

/** A reply of any status: 4xx and 5xx are replies too, never failures. */
export interface ServiceReply {
  status: number
  /** Parsed JSON when the body is JSON, the raw text otherwise. */
  data: unknown
}
