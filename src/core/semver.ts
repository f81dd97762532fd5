/** Semantic Versioning 2.0.0: MAJOR.MINOR.PATCH, optional pre-release, optional build part. */
const SEMVER =
  /^(0|[1-9]\d*)\.(0|[1-9]\d*)\.(0|[1-9]\d*)(?:-((?:0|[1-9]\d*|\d*[a-zA-Z-][0-9a-zA-Z-]*)(?:\.(?:0|[1-9]\d*|\d*[a-zA-Z-][0-9a-zA-Z-]*))*))?(?:\+[0-9a-zA-Z-]+(?:\.[0-9a-zA-Z-]+)*)?$/

export interface Version {
  core: [bigint, bigint, bigint]
  prerelease: string[]
}

export class InvalidVersion extends Error {
  constructor(text: unknown) {
    super(`Numéro de version invalide : ${String(text)}`)
    this.name = 'InvalidVersion'
  }
}

export function parseVersion(text: unknown): Version {
  const match = typeof text === 'string' ? SEMVER.exec(text) : null
  if (!match) throw new InvalidVersion(text)
  return {
    core: [BigInt(match[1]), BigInt(match[2]), BigInt(match[3])],
    prerelease: match[4] ? match[4].split('.') : [],
  }
}

const NUMERIC = /^\d+$/

function compareIdentifiers(a: string, b: string): number {
  const aNumeric = NUMERIC.test(a)
  const bNumeric = NUMERIC.test(b)
  if (aNumeric && bNumeric) return Math.sign(Number(BigInt(a) - BigInt(b)))
  // Numeric identifiers always rank below alphanumeric ones.
  if (aNumeric !== bNumeric) return aNumeric ? -1 : 1
  return a < b ? -1 : a > b ? 1 : 0
}

function comparePrerelease(a: string[], b: string[]): number {
  // A version without pre-release ranks above any pre-release of the same core.
  if (a.length === 0 || b.length === 0) return Math.sign(b.length - a.length)
  for (let i = 0; i < Math.min(a.length, b.length); i++) {
    const order = compareIdentifiers(a[i], b[i])
    if (order !== 0) return order
  }
  return Math.sign(a.length - b.length)
}

/** Precedence order: negative, zero or positive; build parts are ignored. */
export function compareVersions(a: string, b: string): number {
  const va = parseVersion(a)
  const vb = parseVersion(b)
  for (let i = 0; i < 3; i++) {
    if (va.core[i] !== vb.core[i]) return va.core[i] < vb.core[i] ? -1 : 1
  }
  return comparePrerelease(va.prerelease, vb.prerelease)
}

export function isNewer(published: string, installed: string): boolean {
  return compareVersions(published, installed) > 0
}
