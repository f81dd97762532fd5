import type { NetworkStatus } from '../network'

export class FakeNetwork implements NetworkStatus {
  private listeners = new Set<() => void>()

  get listening(): number {
    return this.listeners.size
  }

  whenOnline(listener: () => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  /** The phone finds a network again, as when it leaves a tunnel. */
  comeBackOnline(): void {
    for (const listener of this.listeners) listener()
  }
}
