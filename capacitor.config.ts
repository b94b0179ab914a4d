import type { CapacitorConfig } from '@capacitor/cli';

/**
 * The phone build's native shell. The web bundle comes from `npm run build`
 * (www/); `npx cap sync` copies it and this configuration into android/ and ios/.
 *
 * Release safety: the WebView loads only the bundled app (no outside address
 * may replace it: `allowNavigation` is empty), over https on Android, with no
 * cleartext traffic and no mixed content. WebView debugging is left to
 * Capacitor's default, which turns it on in debuggable builds only, and the
 * bridge logs only in debug builds.
 */
const config: CapacitorConfig = {
  appId: 'ir.brennick.kavrel.distributor',
  appName: 'کاورل پخش',
  webDir: 'www',
  loggingBehavior: 'debug',
  server: {
    androidScheme: 'https',
    cleartext: false,
    allowNavigation: [],
  },
  android: {
    allowMixedContent: false,
    captureInput: true,
  },
  ios: {
    contentInset: 'never',
  },
  plugins: {
    // Requests go through the WebView's own fetch (HttpClient); the native bridge is used explicitly where needed.
    CapacitorHttp: { enabled: false },
    CapacitorCookies: { enabled: false },
    // Android draws the app edge to edge (enforced from API 35): Capacitor gives the system bars' heights to the page
    // as --safe-area-inset-* (older WebViews report 0 through env()), which Ionic's header, footer and menu pad by.
    SystemBars: { insetsHandling: 'css', initialViewportFitValueHint: 'cover' },
    SplashScreen: {
      // The shell hides the launch image once the app has started; the timer is the fallback.
      launchShowDuration: 3000,
      launchAutoHide: true,
      // The logo's green, as the launch images and the app's own splash, so that the start shows no white between them.
      backgroundColor: '#1b7f4b',
      androidScaleType: 'CENTER_INSIDE',
      showSpinner: false,
    },
    PushNotifications: {
      // In the foreground the app shows each message in its own dialog, so iOS shows no banner of its own.
      presentationOptions: ['badge', 'sound'],
    },
    Badge: {
      persist: true,
      autoClear: false,
    },
  },
};

export default config;
