import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import capacitorConfig from '../../../capacitor.config'
import { DEEP_LINK_PATHS } from '@/core/deepLinks'
import { routePlanners } from '@/discovery/routePlanners'
import {
  ANDROID_GRADLE,
  ANDROID_MANIFEST,
  androidSettingsOf,
  buildNumberOf,
  IOS_ENTITLEMENTS,
  IOS_INFO,
  IOS_PROJECT,
  iosSettingValues,
  phoneSettings,
  PLACEHOLDER_SERVICE,
  withAndroidSettings,
  withAppLinksHost,
  withIosVersions,
} from '../../../tools/native/project'

const read = (path: string) => readFileSync(path, 'utf8')
const ANDROID_ACTIVITY = 'android/app/src/main/java/fr/mibokelu/app/MainActivity.java'
const ANDROID_STYLES = 'android/app/src/main/res/values/styles.xml'
const IOS_PRIVACY = 'ios/App/App/PrivacyInfo.xcprivacy'
const { version } = JSON.parse(read('package.json')) as { version: string }
const placeholderHost = new URL(PLACEHOLDER_SERVICE).host
const planners = routePlanners('43.49,-1.47', false)

/** The text of the element of a plist that follows the key, whatever its kind. */
function plistValue(plist: string, key: string): string | null {
  const at = plist.indexOf(`<key>${key}</key>`)
  if (at === -1) return null
  return (
    /^\s*(<string>[^<]*<\/string>|<array>[\s\S]*?<\/array>|<true\/>|<false\/>)/.exec(
      plist.slice(at + key.length + 11),
    )?.[1] ?? null
  )
}

describe('the phone build settings', () => {
  it('takes an https service address without a path and a map token', () => {
    const env = { VITE_SERVICE_BASE_URL: 'https://service.mibo.fr/', VITE_ACCESS_TOKEN: 'pk.abc' }
    expect(phoneSettings(env)).toEqual({
      serviceBaseUrl: 'https://service.mibo.fr',
      serviceHost: 'service.mibo.fr',
    })
  })

  it.each([
    ['no service address', { VITE_ACCESS_TOKEN: 'pk.abc' }, "content service's https address"],
    [
      'a plain http address',
      { VITE_SERVICE_BASE_URL: 'http://service.mibo.fr', VITE_ACCESS_TOKEN: 'pk.abc' },
      'must use https',
    ],
    [
      'an address with a path',
      { VITE_SERVICE_BASE_URL: 'https://mibo.fr/app', VITE_ACCESS_TOKEN: 'pk.abc' },
      'without a path',
    ],
    [
      'an address with a port',
      { VITE_SERVICE_BASE_URL: 'https://service.mibo.fr:8443', VITE_ACCESS_TOKEN: 'pk.abc' },
      'https port itself',
    ],
    [
      'no map token',
      { VITE_SERVICE_BASE_URL: 'https://service.mibo.fr', VITE_ACCESS_TOKEN: ' ' },
      'public token',
    ],
  ])('refuses %s, saying what to set', (_case, env, reason) => {
    expect(() => phoneSettings(env)).toThrow(reason)
  })
})

describe('the build number of a version', () => {
  it.each([
    ['1.0.0', 10000],
    ['1.1.0', 10100],
    ['2.10.3', 21003],
  ])('of %s is %i', (given, number) => {
    expect(buildNumberOf(given)).toBe(number)
  })

  it.each(['1.0', '1.2.0-beta.1', '1.100.0'])('is refused for %s', (given) => {
    expect(() => buildNumberOf(given)).toThrow(given)
  })
})

describe('the values written by the sync', () => {
  const settings = { serviceBaseUrl: 'https://service.mibo.fr', serviceHost: 'service.mibo.fr' }

  it('replace the Android versions and host, and the iOS ones in every configuration', () => {
    const gradle = withAndroidSettings(read(ANDROID_GRADLE), '2.3.4', settings)
    expect(androidSettingsOf(gradle)).toEqual({
      versionCode: 20304,
      versionName: '2.3.4',
      serviceHost: 'service.mibo.fr',
    })
    const pbxproj = withIosVersions(read(IOS_PROJECT), '2.3.4')
    expect(iosSettingValues(pbxproj, 'MARKETING_VERSION')).toEqual(['2.3.4'])
    expect(iosSettingValues(pbxproj, 'CURRENT_PROJECT_VERSION')).toEqual(['20304'])
    expect(withAppLinksHost(read(IOS_ENTITLEMENTS), settings)).toContain(
      '<string>applinks:service.mibo.fr</string>',
    )
  })

  it('refuse a project whose shape has changed instead of leaving it unchanged', () => {
    expect(() => withAndroidSettings('android {}', '1.1.0', settings)).toThrow('versionCode not found')
  })
})

/** The strings of a plist array. */
function strings(array: string | null): string[] {
  return [...(array ?? '').matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1]!)
}

describe('the system bars of both phones', () => {
  // Light icons: the header and the full-screen dark screens under the status bar are dark purple.
  it('have light icons over the dark header', () => {
    expect(capacitorConfig.plugins?.SystemBars?.style).toBe('DARK')
    const info = read(IOS_INFO)
    expect(plistValue(info, 'UIStatusBarStyle')).toBe('<string>UIStatusBarStyleLightContent</string>')
    // The bars plugin sets the style through the view controller.
    expect(plistValue(info, 'UIViewControllerBasedStatusBarAppearance')).toBe('<true/>')
    // Where the Android web view does not draw under the bars, the window's colour shows there.
    const theme = /<style name="AppTheme.NoActionBar"[\s\S]*?<\/style>/.exec(read(ANDROID_STYLES))?.[0] ?? ''
    for (const item of ['windowBackground', 'statusBarColor']) {
      expect(theme).toContain(`<item name="android:${item}">@color/system_bars</item>`)
    }
    expect(read('android/app/src/main/res/values/colors.xml')).toContain(
      '<color name="system_bars">#381955</color>',
    )
  })
})

describe('the committed Android project', () => {
  const manifest = read(ANDROID_MANIFEST)
  const activity = /<activity[^>]*android:name="\.MainActivity"[^>]*>/.exec(manifest)?.[0] ?? ''
  const gradle = androidSettingsOf(read(ANDROID_GRADLE))

  it('carries the version of package.json and the placeholder service host', () => {
    expect(gradle).toEqual({
      versionCode: buildNumberOf(version),
      versionName: version,
      serviceHost: placeholderHost,
    })
  })

  it('asks for the position while in use only, without requiring a GPS', () => {
    for (const permission of ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION']) {
      expect(manifest).toContain(`<uses-permission android:name="android.permission.${permission}" />`)
    }
    expect(manifest).not.toContain('ACCESS_BACKGROUND_LOCATION')
    expect(manifest).toMatch(
      /<uses-feature android:name="android.hardware.location.gps" android:required="false" \/>/,
    )
  })

  it.each(planners.map((planner): [string, string] => [planner.name, planner.package]))(
    'may ask whether %s is installed',
    (_name, packageName) => {
      const queries = /<queries>([\s\S]*?)<\/queries>/.exec(manifest)?.[1] ?? ''
      expect(queries).toContain(`<package android:name="${packageName}" />`)
    },
  )

  it('opens every link of the service host as a verified App Link, over https only', () => {
    const filter =
      /<intent-filter android:autoVerify="true">([\s\S]*?)<\/intent-filter>/.exec(manifest)?.[1] ?? ''
    expect(filter).toContain('<action android:name="android.intent.action.VIEW" />')
    expect(filter).toContain('<category android:name="android.intent.category.BROWSABLE" />')
    expect(filter).toContain('<data android:scheme="https" android:host="${serviceHost}" />')
    const paths = [...filter.matchAll(/android:path="([^"]*)"/g)].map((m) => m[1])
    expect(paths.sort()).toEqual([...DEEP_LINK_PATHS].sort())
    expect(manifest).toContain('android:usesCleartextTraffic="false"')
  })

  // Made again, the activity would start the application over: in the middle of a parcours, or to open
  // its launch link a second time.
  it('stays in portrait and keeps running through a change of display, theme or text size', () => {
    expect(activity).toContain('android:screenOrientation="portrait"')
    const handled = /android:configChanges="([^"]*)"/.exec(activity)?.[1]?.split('|') ?? []
    expect(handled).toEqual(
      expect.arrayContaining([
        'orientation',
        'screenSize',
        'smallestScreenSize',
        'screenLayout',
        'density',
        'uiMode',
        'locale',
        'layoutDirection',
        'fontScale',
        'fontWeightAdjust',
        'keyboard',
        'keyboardHidden',
        'navigation',
      ]),
    )
  })

  it('forgets the used link of an activity restored or opened from the recent applications', () => {
    const source = read(ANDROID_ACTIVITY)
    const onCreate = /void onCreate\(Bundle savedInstanceState\) \{([\s\S]*?)\n {4}\}/.exec(source)?.[1] ?? ''
    // Before the bridge is made: it reads the intent's link as it is made.
    expect(onCreate.indexOf('forgetUsedLink(savedInstanceState)')).toBeGreaterThan(-1)
    expect(onCreate.indexOf('forgetUsedLink(')).toBeLessThan(onCreate.indexOf('super.onCreate('))
    const forget = /void forgetUsedLink\([^)]*\) \{([\s\S]*?)\n {4}\}/.exec(source)?.[1] ?? ''
    expect(forget).toContain('Intent.FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY')
    expect(forget).toContain('savedInstanceState != null')
    expect(forget).toContain('setIntent(new Intent(intent).setData(null))')
  })
})

describe('the committed iOS project', () => {
  const info = read(IOS_INFO)
  const pbxproj = read(IOS_PROJECT)

  it('carries the version of package.json in every configuration', () => {
    expect(iosSettingValues(pbxproj, 'MARKETING_VERSION')).toEqual([version])
    expect(iosSettingValues(pbxproj, 'CURRENT_PROJECT_VERSION')).toEqual([String(buildNumberOf(version))])
  })

  it('explains in French why it asks for the position while in use, and never asks for more', () => {
    expect(plistValue(info, 'NSLocationWhenInUseUsageDescription')).toMatch(
      /<string>Ta position [^<]+<\/string>/,
    )
    expect(info).not.toMatch(/NSLocationAlways/)
  })

  it('keeps a step narration playing with the screen locked, and does nothing else in the background', () => {
    const modes = [...(plistValue(info, 'UIBackgroundModes') ?? '').matchAll(/<string>([^<]*)<\/string>/g)]
    expect(modes.map((m) => m[1])).toEqual(['audio'])
  })

  it('may ask about the schemes of every route planner', () => {
    const schemes = [
      ...(plistValue(info, 'LSApplicationQueriesSchemes') ?? '').matchAll(/<string>([^<]*)<\/string>/g),
    ]
    expect(schemes.map((m) => m[1])).toEqual(planners.map((planner) => planner.scheme))
  })

  it('claims the service host for universal links in entitlements that every configuration signs with', () => {
    expect(plistValue(read(IOS_ENTITLEMENTS), 'com.apple.developer.associated-domains')).toContain(
      `<string>applinks:${placeholderHost}</string>`,
    )
    const configurations = pbxproj.match(/PRODUCT_BUNDLE_IDENTIFIER = /g) ?? []
    const signed = pbxproj.match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g) ?? []
    expect(signed.length).toBe(configurations.length)
    expect(pbxproj).toContain('/* App.entitlements */ = {isa = PBXFileReference;')
  })

  // In landscape the compass heading would be a quarter turn off, and the content under the notch.
  it('stays in portrait on an iPhone', () => {
    expect(strings(plistValue(info, 'UISupportedInterfaceOrientations'))).toEqual([
      'UIInterfaceOrientationPortrait',
    ])
  })

  describe('privacy manifest', () => {
    const privacy = read(IOS_PRIVACY)
    const reasons = new Map(
      [
        ...privacy.matchAll(
          /<key>NSPrivacyAccessedAPIType<\/key>\s*<string>(\w+)<\/string>\s*<key>NSPrivacyAccessedAPITypeReasons<\/key>\s*(<array>[\s\S]*?<\/array>)/g,
        ),
      ].map((m) => [m[1]!, strings(m[2]!)]),
    )

    it('says the application tracks nobody', () => {
      expect(plistValue(privacy, 'NSPrivacyTracking')).toBe('<false/>')
      expect(privacy).toMatch(/<key>NSPrivacyTrackingDomains<\/key>\s*<array\/>/)
      expect(privacy).not.toMatch(/<key>NSPrivacyCollectedDataTypeTracking<\/key>\s*<true\/>/)
    })

    it.each([
      ['@capacitor/preferences', 'NSPrivacyAccessedAPICategoryUserDefaults', 'CA92.1'],
      ['@capacitor/filesystem', 'NSPrivacyAccessedAPICategoryFileTimestamp', 'C617.1'],
    ])('gives the reason %s uses %s: %s', (plugin, category, reason) => {
      const { dependencies } = JSON.parse(read('package.json')) as { dependencies: Record<string, string> }
      expect(dependencies).toHaveProperty([plugin])
      expect(reasons.get(category)).toEqual([reason])
    })

    it('is bundled with the application', () => {
      const file =
        /(\w{24}) \/\* PrivacyInfo\.xcprivacy \*\/ = \{isa = PBXFileReference;[^}]*path = PrivacyInfo\.xcprivacy;/.exec(
          pbxproj,
        )?.[1]
      expect(file).toBeDefined()
      const built = new RegExp(
        `(\\w{24}) /\\* PrivacyInfo\\.xcprivacy in Resources \\*/ = \\{isa = PBXBuildFile; fileRef = ${file} `,
      ).exec(pbxproj)?.[1]
      expect(built).toBeDefined()
      const resources =
        /\/\* Resources \*\/ = \{\s*isa = PBXResourcesBuildPhase;[\s\S]*?files = \(([\s\S]*?)\);/.exec(
          pbxproj,
        )?.[1]
      expect(resources).toContain(`${built} /* PrivacyInfo.xcprivacy in Resources */`)
    })
  })
})
