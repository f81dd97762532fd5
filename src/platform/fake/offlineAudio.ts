import type { OfflineAudio } from '../offlineAudio'

/** Stores every address except those marked as failing, each as a recognisable local source. */
export class FakeOfflineAudio implements OfflineAudio {
  readonly stored = new Map<string, string>()
  readonly failing = new Set<string>()
  /** While set, downloads wait until `release` is called. */
  private gate: Promise<void> | null = null
  private open: () => void = () => undefined

  hold(): void {
    this.gate = new Promise((resolve) => (this.open = resolve))
  }

  release(): void {
    this.open()
    this.gate = null
  }

  async store(id: string, url: string) {
    if (this.gate) await this.gate
    if (this.failing.has(url)) return null
    const source = `blob:offline/${id}`
    this.stored.set(id, url)
    return source
  }
}
