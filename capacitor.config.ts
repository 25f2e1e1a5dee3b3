import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.ruvento',
  appName: 'Ruvento',
  webDir: 'dist/ruvento/browser',
  android: {
    // The app speaks https only; a debug build's network config alone admits the sandbox's http.
    allowMixedContent: false,
  },
  plugins: {
    // Edge to edge on both platforms: the screens pad themselves with Ionic's safe-area values.
    SystemBars: { insetsHandling: 'native', initialViewportFitValueHint: 'cover' },
    // Light text for the purple sign-in screen the app opens on; screens change it as they show.
    StatusBar: { overlaysWebView: true, style: 'DARK' },
  },
};

export default config;
