import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.velkaro.app',
  appName: 'Velkaro',
  webDir: 'dist',
  android: { allowMixedContent: false },
};

export default config;
