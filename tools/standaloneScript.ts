import { readFileSync } from 'node:fs'
import { basename } from 'node:path'
import { transformWithOxc } from 'vite'

/**
 * The code of `file` for a plain script, which has no module syntax: its exports become plain
 * declarations. A script stands alone, so the file must import nothing.
 */
export async function standaloneScript(file: string): Promise<string> {
  const { code } = await transformWithOxc(readFileSync(file, 'utf8'), file, { lang: 'ts' })
  const body = code.replace(/^export (?=(?:async function|function|const) )/gm, '')
  if (/^\s*(?:import|export)\b/m.test(body))
    throw new Error(`${basename(file)} must stay free of imports and exports`)
  return body
}
