import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'edu.quenmoor.orvanta',
  appName: 'Orvanta',
  // what `npm run native:sync` builds
  webDir: 'dist-native',
  server: {
    // the shell's own origins: https://localhost on Android, capacitor://localhost on iOS (the
    // portal lets both in, see PORTAL_SHELL_ORIGINS)
    androidScheme: 'https',
    iosScheme: 'capacitor',
    // No allowNavigation: the app's web view never loads another origin. Campus applications
    // load in their frame, which both shells allow without it; a navigation entry would also
    // hand the native bridge to the portal's pages.
  },
  android: { allowMixedContent: false },
  plugins: {
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
}

export default config
