import type { CapacitorConfig } from '@capacitor/cli';

// The Android shell: `npx cap add android` on a machine with the Android SDK (see README).
const config: CapacitorConfig = {
  appId: process.env.VITE_APP_ID ?? 'com.vornalet.chat',
  appName: '朴岚信',
  webDir: 'dist',
  android: { allowMixedContent: false },
};

export default config;
