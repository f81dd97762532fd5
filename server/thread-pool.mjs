import { availableParallelism } from 'node:os'

/**
 * The environment with libuv's thread pool sized to the machine, where password hashes run (four
 * threads by default). libuv sizes the pool once, at its first use, from UV_THREADPOOL_SIZE, and the
 * TypeScript loader uses it before any module of the service runs: the variable must be set before
 * Node starts, hence this plain module used by the launchers.
 */
export function withThreadPool(env) {
  return { ...env, UV_THREADPOOL_SIZE: env.UV_THREADPOOL_SIZE || String(Math.max(4, availableParallelism())) }
}
