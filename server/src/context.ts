import type { Passwords } from './auth/passwords.ts'
import type { Mailer } from './mail/mailer.ts'
import type { Settings } from './settings.ts'
import type { Storage } from './storage/storage.ts'
import type { Tokens } from './auth/tokens.ts'

/** What every route module is given: no module reaches for globals or opens its own database. */
export interface ServiceContext {
  settings: Settings
  storage: Storage
  mailer: Mailer
  tokens: Tokens
  passwords: Passwords
}
