import type { AppState } from '../appState'

export class FakeAppState implements AppState {
  private listeners = new Set<(inFront: boolean) => void>()

  get listening(): number {
    return this.listeners.size
  }

  whenMoved(listener: (inFront: boolean) => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  /** The player switches to another application, or locks the screen. */
  goToBackground(): void {
    for (const listener of [...this.listeners]) listener(false)
  }

  comeBack(): void {
    for (const listener of [...this.listeners]) listener(true)
  }
}
