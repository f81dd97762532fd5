import type { Storage } from './storage/storage.ts'

const pruneEveryMs = 3600 * 1000
/** Long enough to catch a stolen refresh token replayed days later, short enough to bound the table. */
export const usedTokenRetentionMs = 7 * 24 * 3600 * 1000

export async function pruneOnce(storage: Storage, now = Date.now()): Promise<void> {
  await storage.prune({ now, usedTokensBefore: now - usedTokenRetentionMs })
}

/**
 * Prunes at start and then every hour. Every instance may do it: the deletes are idempotent. A failed
 * round (a locked or full disk) is only logged, the next one tries again.
 */
export function startPruning(storage: Storage, onFailure: (error: unknown) => void): () => void {
  const prune = () => pruneOnce(storage).catch(onFailure)
  void prune()
  const timer = setInterval(prune, pruneEveryMs)
  timer.unref()
  return () => clearInterval(timer)
}
