/** The part of the task scheduler that Chromium has and other engines may lack. */
interface TaskScheduler {
  yield?: () => Promise<void>
}

/**
 * Resolves in a later task, after the page has had its turn (input, a frame): start-up's stages each run
 * in a task of their own instead of holding the page for all of them.
 */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: TaskScheduler }).scheduler
  if (typeof scheduler?.yield === 'function') return scheduler.yield()
  return new Promise((resolve) => setTimeout(resolve, 0))
}
