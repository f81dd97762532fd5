/**
 * The parts of the committed Android and iOS projects that follow the application's own settings and
 * version, written by `npm run native:sync` and read back by the project check.
 */

export const ANDROID_GRADLE = 'android/app/build.gradle'
export const ANDROID_MANIFEST = 'android/app/src/main/AndroidManifest.xml'
export const IOS_PROJECT = 'ios/App/App.xcodeproj/project.pbxproj'
export const IOS_INFO = 'ios/App/App/Info.plist'
export const IOS_ENTITLEMENTS = 'ios/App/App/App.entitlements'

/** The host the committed projects carry; a deployment's sync writes its own in its build checkout. */
export const PLACEHOLDER_SERVICE = 'https://mibokelu.example'

export interface PhoneSettings {
  serviceBaseUrl: string
  /** The service's host alone: the App Links and universal links name it. */
  serviceHost: string
}

export class PhoneSettingsRefused extends Error {}

/**
 * In the phone's web view the page's own address is https://localhost or capacitor://localhost: without
 * a service address of its own the application would send every request there, and match no link.
 */
export function phoneSettings(env: Record<string, string | undefined>): PhoneSettings {
  const address = env.VITE_SERVICE_BASE_URL?.trim() ?? ''
  const problems: string[] = []
  let url: URL | null = null
  try {
    url = new URL(address)
  } catch {
    problems.push(
      `VITE_SERVICE_BASE_URL must be the content service's https address (for instance https://service.example.fr), got "${address}".`,
    )
  }
  if (url && url.protocol !== 'https:') {
    problems.push(`VITE_SERVICE_BASE_URL must use https: phones refuse plain http, got "${address}".`)
  }
  if (url?.port) {
    problems.push(
      `VITE_SERVICE_BASE_URL must be served on the https port itself: phones verify their links there, got "${address}".`,
    )
  }
  if (url && url.pathname !== '/' && url.pathname !== '') {
    problems.push(`VITE_SERVICE_BASE_URL is a scheme and a host only, without a path, got "${address}".`)
  }
  if (!env.VITE_ACCESS_TOKEN?.trim()) {
    problems.push(
      'VITE_ACCESS_TOKEN must hold the map service public token: a phone build has no offline map.',
    )
  }
  if (problems.length > 0 || !url) {
    throw new PhoneSettingsRefused(`The phone build is refused:\n- ${problems.join('\n- ')}`)
  }
  return { serviceBaseUrl: url.origin, serviceHost: url.host }
}

const SEMVER = /^(\d+)\.(\d+)\.(\d+)$/

/**
 * Stores want a whole number that grows with every release: MAJOR, MINOR and PATCH on two digits each.
 * A pre-release cannot be told apart from its release by such a number, so it is refused.
 */
export function buildNumberOf(version: string): number {
  const parts = SEMVER.exec(version)
  if (!parts) throw new Error(`package.json version "${version}" is not MAJOR.MINOR.PATCH.`)
  const [major, minor, patch] = parts.slice(1).map(Number)
  if (minor > 99 || patch > 99)
    throw new Error(`package.json version "${version}": MINOR and PATCH stay under 100.`)
  return major * 10000 + minor * 100 + patch
}

function replaceOnce(text: string, pattern: RegExp, replacement: string, what: string): string {
  if (!pattern.test(text))
    throw new Error(`${what} not found: the native project no longer has the expected shape.`)
  return text.replace(pattern, replacement)
}

export function withAndroidSettings(gradle: string, version: string, settings: PhoneSettings): string {
  let text = replaceOnce(gradle, /versionCode \d+/, `versionCode ${buildNumberOf(version)}`, 'versionCode')
  text = replaceOnce(text, /versionName "[^"]*"/, `versionName "${version}"`, 'versionName')
  return replaceOnce(
    text,
    /manifestPlaceholders = \[serviceHost: "[^"]*"\]/,
    `manifestPlaceholders = [serviceHost: "${settings.serviceHost}"]`,
    'manifestPlaceholders',
  )
}

export function withIosVersions(pbxproj: string, version: string): string {
  const text = replaceOnce(
    pbxproj,
    /MARKETING_VERSION = [^;]*;/g,
    `MARKETING_VERSION = ${version};`,
    'MARKETING_VERSION',
  )
  return replaceOnce(
    text,
    /CURRENT_PROJECT_VERSION = [^;]*;/g,
    `CURRENT_PROJECT_VERSION = ${buildNumberOf(version)};`,
    'CURRENT_PROJECT_VERSION',
  )
}

export function withAppLinksHost(entitlements: string, settings: PhoneSettings): string {
  return replaceOnce(
    entitlements,
    /<string>applinks:[^<]*<\/string>/,
    `<string>applinks:${settings.serviceHost}</string>`,
    'applinks entry',
  )
}

export interface AndroidVersions {
  versionCode: number | null
  versionName: string | null
  serviceHost: string | null
}

export function androidSettingsOf(gradle: string): AndroidVersions {
  return {
    versionCode: Number(/versionCode (\d+)/.exec(gradle)?.[1] ?? NaN) || null,
    versionName: /versionName "([^"]*)"/.exec(gradle)?.[1] ?? null,
    serviceHost: /manifestPlaceholders = \[serviceHost: "([^"]*)"\]/.exec(gradle)?.[1] ?? null,
  }
}

/** Every distinct value of a build setting across the project's configurations. */
export function iosSettingValues(pbxproj: string, name: string): string[] {
  const values = [...pbxproj.matchAll(new RegExp(`\\b${name} = ([^;]*);`, 'g'))].map((m) => m[1])
  return [...new Set(values)]
}
