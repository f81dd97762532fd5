export type PlatformName = 'ios' | 'android' | 'web'

export interface DeviceFacility {
  getId(): Promise<string>
  getPlatform(): Promise<PlatformName>
  /** The installed application's version text, as the store build declares it. */
  getAppVersion(): Promise<string>
}
