import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'fr.mibokelu.app',
  appName: 'Mibo Kelu',
  webDir: 'dist',
  plugins: {
    CapacitorHttp: { enabled: false },
    // Light icons: the header under the status bar is dark purple, in light mode as in dark.
    SystemBars: { style: 'DARK' },
  },
}

export default config
