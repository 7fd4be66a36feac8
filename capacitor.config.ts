import type { CapacitorConfig } from '@capacitor/cli'
import { appIdentity, statusBar } from './src/config/app'

// The native shells load the built app from their own origin; server calls go to the absolute
// VITE_API_URL baked into that build (see the README).
// An http server (the sample server during development) needs the shell's own page served over
// http too, or every call would be blocked as mixed content; an https server needs neither.
const apiUrl = process.env.VITE_API_URL ?? ''
const plainHttp = apiUrl.startsWith('http:')

const config: CapacitorConfig = {
  appId: 'com.domikan.app',
  appName: appIdentity.name,
  webDir: 'dist',
  backgroundColor: '#ffffff',
  server: {
    androidScheme: plainHttp ? 'http' : 'https',
    cleartext: plainHttp,
  },
  android: {
    allowMixedContent: plainHttp,
    // The oldest WebView the build is made for (vite.config.ts); Capacitor reports an older one.
    minWebViewVersion: 88,
  },
  ios: {
    contentInset: 'never',
    backgroundColor: '#ffffff',
  },
  plugins: {
    SplashScreen: {
      // The launch picture goes as soon as the entry screen is ready: the app hides it itself.
      launchAutoHide: false,
      showSpinner: false,
      backgroundColor: '#ffffff',
      // Before Android 12 the launch picture is a drawable: cropped to the screen, never stretched.
      androidScaleType: 'CENTER_CROP',
    },
    // The app is drawn under the status bar and the navigation bar on both platforms and keeps its
    // content clear of them itself (viewport-fit=cover, the safe-area insets). Their icons stay
    // dark over its white title bar and tab bar whatever the phone's own theme.
    SystemBars: {
      style: statusBar.style === 'dark' ? 'LIGHT' : 'DARK',
      initialViewportFitValueHint: 'cover',
    },
  },
}

export default config
