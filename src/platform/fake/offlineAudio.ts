import type { OfflineAudio } from '../offlineAudio'

const sourceOf = (id: string) => `blob:offline/${id}`

/**
 * Stores every address except those marked as failing, each as a recognisable local source. What is
 * stored outlives the stores of a test, as files outlive a reload.
 */
export class FakeOfflineAudio implements OfflineAudio {
  /** The address each id was fetched from. */
  readonly stored = new Map<string, string>()
  /** Every address a store was asked for, in order: a file fetched twice shows twice. */
  readonly fetched: string[] = []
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
    this.fetched.push(url)
    if (this.gate) await this.gate
    if (this.failing.has(url)) return null
    this.stored.set(id, url)
    return sourceOf(id)
  }

  async held(ids: readonly string[]) {
    return Object.fromEntries(ids.filter((id) => this.stored.has(id)).map((id) => [id, sourceOf(id)]))
  }

  async prune(prefix: string, kept: readonly string[]) {
    for (const id of [...this.stored.keys()])
      if (id.startsWith(prefix) && !kept.includes(id)) this.stored.delete(id)
  }
}
