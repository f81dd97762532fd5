import { LAUNCH_SCREEN_ID, LAUNCH_SNAPSHOT_KEY, type LaunchConfig } from '@/core/launchScript'
import { OPENED_LINK_PREFIX } from '@/platform/native/openedLinks'
import { ENDPOINTS, REQUEST_TIMEOUT_MS } from '@/service/paths'

/** The launch script's settings as a build gives them: version 2.0.0 on phones, 1.1.0 in a browser. */
export const launchConfig: LaunchConfig = {
  build: 'build-1',
  versions: { native: '2.0.0', web: '1.1.0' },
  versionUrl: ENDPOINTS.versionNumber,
  timeoutMs: REQUEST_TIMEOUT_MS,
  storageKey: LAUNCH_SNAPSHOT_KEY,
  screenId: LAUNCH_SCREEN_ID,
  startPaths: ['/', '/missions'],
  openedLinkPrefix: OPENED_LINK_PREFIX,
}
