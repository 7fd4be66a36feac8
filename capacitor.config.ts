import type { CapacitorConfig } from '@capacitor/cli'

// The native shells load the built app from their own origin; server calls go to the absolute
// VITE_API_URL baked into that build (see the README).
// An http server (the sample server during development) needs the shell's own page served over
// http too, or every call would be blocked as mixed content; an https server needs neither.
const apiUrl = process.env.VITE_API_URL ?? ''
const plainHttp = apiUrl.startsWith('http:')

const config: CapacitorConfig = {
  appId: 'com.domikan.app',
  appName: 'Domikan',
  webDir: 'dist',
  backgroundColor: '#ffffff',
  server: {
    androidScheme: plainHttp ? 'http' : 'https',
    cleartext: plainHttp,
  },
  android: {
    allowMixedContent: plainHttp,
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
    },
    StatusBar: {
      overlaysWebView: true,
      style: 'LIGHT',
      backgroundColor: '#FFFFFF',
    },
  },
}

export default config
