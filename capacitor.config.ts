import type { CapacitorConfig } from '@capacitor/cli';

// The phone build: `npm run build`, then `npx cap add android` (once) and `npx cap sync` on a
// machine with the Android SDK. The web folder is the shell bundle with the pages under web/.
const config: CapacitorConfig = {
  appId: 'app.veltora',
  appName: 'Veltora',
  webDir: 'dist/app',
  backgroundColor: '#080a09',
  android: {
    backgroundColor: '#080a09',
  },
  plugins: {
    // Draw under the status bar and the cut-outs; the shell pads itself with the safe-area insets.
    StatusBar: {
      overlaysWebView: true,
      style: 'DARK',
      backgroundColor: '#080a09',
    },
    LocalNotifications: {
      iconColor: '#c8a24a',
    },
  },
};

export default config;
