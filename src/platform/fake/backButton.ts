import type { BackButton } from '../backButton'

export class FakeBackButton implements BackButton {
  private listeners = new Set<() => void>()
  /** How many times the application was left. */
  left = 0

  whenPressed(onBack: () => void): () => void {
    this.listeners.add(onBack)
    return () => this.listeners.delete(onBack)
  }

  leave(): void {
    this.left++
  }

  /** The player presses Android's Back. */
  press(): void {
    for (const listener of [...this.listeners]) listener()
  }
}
