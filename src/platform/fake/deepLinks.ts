import type { DeepLinks } from '../deepLinks'

export class FakeDeepLinks implements DeepLinks {
  private listeners: ((address: string) => void)[] = []

  constructor(readonly openedAtPageAddress: boolean) {}

  get listening(): number {
    return this.listeners.length
  }

  listen(onLink: (address: string) => void): void {
    this.listeners.push(onLink)
  }

  /** The phone hands the application an address, as when a mailed link is tapped. */
  open(address: string): void {
    for (const listener of this.listeners) listener(address)
  }
}
