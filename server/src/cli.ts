/*
 * Runs one maintenance, version or status command on the service's database and prints the
 * resulting version info as JSON. Arguments are checked before the storage is asked to change
 * anything. A mistake in them travels up as a `UsageError`, which ends in a message with the usage
 * on stderr and exit code 2.
 */
import { readSettings } from './settings.ts'
import { openStorage } from './storage/open.ts'
import type { Platform, Storage, VersionInfo } from './storage/storage.ts'
import { isSemver } from './semver.ts'

const usage = `Usage:
  npm run service -- maintenance on|off [--titre TEXTE] [--texte HTML]
  npm run service -- version ios|android <version semver>
  npm run service -- status
Acts on the database of DATABASE_URL, or else of DATA_DIR (default data/), also while the service runs.`

class UsageError extends Error {}

/**
 * Reads strict name and value pairs: `--titre Travaux` gives { titre: 'Travaux' }. A name without
 * a value is refused, and a repeated name keeps its last value.
 */
function options(args: string[]): Record<string, string> {
  const found: Record<string, string> = {}
  for (let index = 0; index < args.length; index += 2) {
    const name = args[index]
    const value = args[index + 1]
    if (!name?.startsWith('--') || value === undefined)
      throw new UsageError(`Option mal formée : ${name ?? ''}`)
    found[name.slice(2)] = value
  }
  return found
}

async function maintenance(storage: Storage, [state, ...rest]: string[]): Promise<VersionInfo> {
  if (state !== 'on' && state !== 'off') throw new UsageError('maintenance attend on ou off')
  const { titre, texte, ...unknown } = options(rest)
  const extra = Object.keys(unknown)
  if (extra.length > 0) throw new UsageError(`Option inconnue : --${extra[0]}`)
  // A text not given is passed as undefined, which keeps the stored one.
  return storage.setMaintenance({ active: state === 'on', titre, texte })
}

async function version(storage: Storage, [platform, value]: string[]): Promise<VersionInfo> {
  if (platform !== 'ios' && platform !== 'android') throw new UsageError('version attend ios ou android')
  if (value === undefined || !isSemver(value)) throw new UsageError(`Version invalide : ${value ?? ''}`)
  return storage.setVersion(platform as Platform, value)
}

async function run(storage: Storage, [command, ...args]: string[]): Promise<VersionInfo> {
  switch (command) {
    case 'maintenance':
      return maintenance(storage, args)
    case 'version':
      return version(storage, args)
    case 'status':
      return storage.getVersionInfo()
    default:
      throw new UsageError(command ? `Commande inconnue : ${command}` : 'Commande manquante')
  }
}

/**
 * Opened outside the `try`: if this fails, there is no storage to close.
 */
const { storage } = await openStorage(readSettings())
try {
  console.log(JSON.stringify(await run(storage, process.argv.slice(2)), null, 2))
} catch (error) {
  if (!(error instanceof UsageError)) throw error
  console.error(`${error.message}\n\n${usage}`)
  // Sets the code without exiting, so that the `finally` block can still close the storage.
  process.exitCode = 2
} finally {
  await storage.close()
}
