// The phone shells (`npx cap add ios|android`, which needs the Capacitor CLI on Node 22).
// The bundle identifier is a deployment setting, like every other identifier.
const config = {
  appId: process.env['VELMORA_BUNDLE_ID'] || 'org.velmora.demo',
  appName: 'Velmora',
  webDir: 'dist/web',
  plugins: {
    SplashScreen: { launchAutoHide: false },
    StatusBar: { overlaysWebView: false, backgroundColor: '#1266AD', style: 'DARK' },
    CapacitorSQLite: { iosDatabaseLocation: 'Library/CapacitorDatabase', androidIsEncryption: false },
  },
};

export default config;
