export function withThreadPool(env: NodeJS.ProcessEnv): NodeJS.ProcessEnv
