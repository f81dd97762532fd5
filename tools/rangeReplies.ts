import { join } from 'node:path'
import type { Plugin } from 'vite'
import { standaloneScript } from './standaloneScript.ts'

/** The script the offline worker imports ahead of its routes, at the top of the build's files. */
export const RANGE_REPLIES_SCRIPT = 'range-replies.js'

const sourceFile = join(import.meta.dirname, '..', 'src', 'platform', 'web', 'rangeReplies.ts')

/** The file's code as the worker runs it: no module syntax, its listener installed on the worker. */
async function rangeRepliesScript(): Promise<string> {
  return `(() => {\n${await standaloneScript(sourceFile)}\nanswerRangesFromCaches(self, caches)\n})()\n`
}

/** Writes the worker's range script into the build, where the worker's configuration names it. */
export function rangeReplies(): Plugin {
  return {
    name: 'range-replies',
    apply: 'build',
    async generateBundle() {
      this.emitFile({ type: 'asset', fileName: RANGE_REPLIES_SCRIPT, source: await rangeRepliesScript() })
    },
  }
}
