import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { randomBytes } from 'node:crypto'

/**
 * The key that signs access tokens: JWT_SECRET when set, otherwise one generated on first start and
 * kept in the data folder (readable by its owner only), so tokens survive a restart.
 */
export function loadSigningKey(dataDir: string, fromSetting: string | undefined): Uint8Array {
  if (fromSetting !== undefined) {
    if (fromSetting.length < 32) throw new Error('JWT_SECRET must be at least 32 characters long')
    return new TextEncoder().encode(fromSetting)
  }
  const file = join(dataDir, 'jwt-secret')
  if (!existsSync(file)) {
    mkdirSync(dataDir, { recursive: true })
    writeFileSync(file, randomBytes(48).toString('base64url'), { mode: 0o600, flag: 'wx' })
  }
  return new TextEncoder().encode(readFileSync(file, 'utf8').trim())
}
