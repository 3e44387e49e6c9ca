// The phone shells, run through `npm run cap -- ...` (the Capacitor CLI needs Node 22, which the
// project carries as a dev dependency). The bundle identifier is a deployment setting, like every
// other identifier; `npm run native:sync` writes it, the name and the version into both projects.
const config = {
  appId: process.env['VELMORA_BUNDLE_ID'] || 'org.velmora.demo',
  appName: 'Velmora',
  webDir: 'dist/web',
  plugins: {
    SplashScreen: { launchAutoHide: false },
    StatusBar: { overlaysWebView: false, backgroundColor: '#1266AD', style: 'DARK' },
    CapacitorSQLite: { iosDatabaseLocation: 'Library/CapacitorDatabase', androidIsEncryption: false },
    // Alerts and badge numbers, no sound, while the app is in the foreground (iOS only).
    FirebaseMessaging: { presentationOptions: ['alert', 'badge'] },
  },
  experimental: {
    ios: {
      spm: {
        swiftToolsVersion: '6.1',
        // Both plugins bring the same SDK package; linked, they share one identity.
        packageOptions: {
          '@capacitor-firebase/analytics': { symlink: true },
          '@capacitor-firebase/messaging': { symlink: true },
        },
        // The analytics library without the advertising identifier.
        packageTraits: { '@capacitor-firebase/analytics': ['AnalyticsWithoutAdIdSupport'] },
      },
    },
  },
};

export default config;
