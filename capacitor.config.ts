import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.velkaro.app',
  appName: 'Velkaro',
  webDir: 'dist',
  // Android 15 draws the WebView edge to edge: keep it clear of the system bars and the keyboard.
  android: { allowMixedContent: false, adjustMarginsForEdgeToEdge: 'auto' },
};

export default config;
