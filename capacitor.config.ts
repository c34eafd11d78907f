/*
 * Tells Capacitor which built web folder to wrap as the native app.
 */
import type { CapacitorConfig } from '@capacitor/cli';

/**
 * With `launchAutoHide` false, the splash screen stays until code hides it.
 */
const config: CapacitorConfig = {
  appId: 'com.olvara.vendor',
  appName: 'Olvara - Vendor Management',
  webDir: 'www',
  plugins: {
    SplashScreen: { launchAutoHide: false },
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
};

export default config;
