/** Persistent key-value texts; also the shape of the protected storage. */
export interface KeyValueStore {
  get(key: string): Promise<string | null>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
  /**
   * Calls `listener` each time `key` may have been changed by another page of the application sharing this
   * storage, which this page's own writes never are; answers a function that stops the calls.
   */
  whenChangedElsewhere(key: string, listener: () => void): () => void
}
