import { parseVersion } from './semver'

export interface Maintenance {
  active: boolean
  titre: string
  texte: string
}

export interface VersionReply {
  maintenance: Maintenance
  ios: string
  android: string
}

export class MalformedVersionReply extends Error {
  constructor(detail: string) {
    super(`Réponse de version inattendue : ${detail}`)
    this.name = 'MalformedVersionReply'
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The version reply as the check reads it; anything else ends start-up with a failure. */
export function readVersionReply(data: unknown): VersionReply {
  if (!isRecord(data)) throw new MalformedVersionReply('le corps n’est pas un objet')
  const { maintenance } = data
  if (!isRecord(maintenance)) throw new MalformedVersionReply('pas de membre maintenance')
  return {
    maintenance: {
      active: maintenance.active === true,
      titre: typeof maintenance.titre === 'string' ? maintenance.titre : '',
      texte: typeof maintenance.texte === 'string' ? maintenance.texte : '',
    },
    ios: data.ios as string,
    android: data.android as string,
  }
}

/** Checks a published version text before it is compared; an invalid one is a failure. */
export function publishedVersion(reply: VersionReply, ios: boolean): string {
  const text = ios ? reply.ios : reply.android
  parseVersion(text)
  return text
}
