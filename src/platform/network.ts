/** What the device says of its connection. */
export interface NetworkStatus {
  /** Calls `listener` each time the device has a network again; answers a function that stops the calls. */
  whenOnline(listener: () => void): () => void
}
