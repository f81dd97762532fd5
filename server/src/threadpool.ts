import { availableParallelism } from 'node:os'

// scrypt runs on libuv's thread pool, four threads by default: with them, sign-ins queue up behind
// each other while the other cores idle. Must run before the pool's first use, hence its own module,
// imported first by main.ts.
process.env.UV_THREADPOOL_SIZE ??= String(Math.min(16, Math.max(4, availableParallelism())))
