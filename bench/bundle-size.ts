// Prints the gzip size of the JavaScript a first visit loads (entry and its static imports, as the built
// index.html lists them), against the budget of 120 KB, and fails beyond it, or when the boot chunk does
// not open with the engine's compile hint: the test command runs it after its build.
// Run after `npm run build`: npm run bench:bundle
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { EAGER_COMPILE_HINT } from '../tools/compileHint.ts'

const BUDGET_KB = 120
const dist = join(import.meta.dirname, '..', 'dist')
const html = readFileSync(join(dist, 'index.html'), 'utf8')
const scripts = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.js)"/g)].map((m) => m[1])

let total = 0
for (const file of scripts) {
  const size = gzipSync(readFileSync(join(dist, file))).length
  total += size
  console.log(`${(size / 1024).toFixed(1).padStart(8)} KB  ${file}`)
}
console.log(`${(total / 1024).toFixed(1).padStart(8)} KB  initial JavaScript, gzip (budget ${BUDGET_KB} KB)`)
if (total / 1024 > BUDGET_KB) {
  console.error(`The initial JavaScript is over its budget of ${BUDGET_KB} KB.`)
  process.exitCode = 1
}

// Anywhere but on the first line, the hint leaves the functions before it to be compiled on the main thread.
const boot = scripts.find((file) => /^assets\/boot-[^/]+\.js$/.test(file!))
if (!boot || !readFileSync(join(dist, boot), 'utf8').startsWith(`${EAGER_COMPILE_HINT}\n`)) {
  console.error(`The boot chunk does not open with ${EAGER_COMPILE_HINT}.`)
  process.exitCode = 1
}
