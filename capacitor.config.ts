import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'fr.mibokelu.app',
  appName: 'Mibo Kelu',
  webDir: 'dist',
  plugins: {
    CapacitorHttp: { enabled: false },
  },
}

export default config
