import type { CapacitorConfig } from '@capacitor/cli'

// The portal the shell's build talks to; `npm run native:sync` passes the build's address along, so
// campus pages of that host may load inside the app's frame.
const portal = process.env.VITE_URLCONFIG ? new URL(process.env.VITE_URLCONFIG) : null

const config: CapacitorConfig = {
  appId: process.env.ORVANTA_APP_ID ?? 'edu.quenmoor.orvanta',
  appName: 'Orvanta',
  webDir: 'dist-native',
  server: {
    // the shell's own origins: https://localhost on Android, capacitor://localhost on iOS
    androidScheme: 'https',
    iosScheme: 'capacitor',
    allowNavigation: portal ? [portal.host] : [],
  },
  android: { allowMixedContent: false },
  plugins: {
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
}

export default config
