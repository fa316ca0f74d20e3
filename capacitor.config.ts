/*
 * Packages the web build in dist as an Android app served over https.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.dorvalinth.village',
  appName: 'بوابة بلدة الدورفالية الرقمية',
  webDir: 'dist',
  android: {},
  server: { androidScheme: 'https' },
};

export default config;
