/*
 * Tells Capacitor the app's identity and which built web folder to package.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.ruvento',
  appName: 'Ruvento',
  webDir: 'dist/ruvento/browser',
};

export default config;
