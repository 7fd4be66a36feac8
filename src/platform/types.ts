// What the phone gives the app. Screens never reach the browser or a native plugin directly; they
// go through this interface, which has a browser adapter, a native adapter and a fake for tests.

/** Raw, synchronous key/value texts; the store above it gives the values their types. */
export interface KeyValueStorage {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
}

export interface ChooseImageOptions {
  count: number
  sizeType?: ('original' | 'compressed')[]
  sourceType?: ('album' | 'camera')[]
}

/** A picture the user picked: the file itself and a local address to preview it with. */
export interface PickedImage {
  file: Blob
  name: string
  path: string
}

export type AppStateListener = (state: 'foreground' | 'background') => void

export interface Platform {
  readonly storage: KeyValueStorage
  /** Resolves with the picked pictures; an empty list when the user cancels. */
  chooseImage(options: ChooseImageOptions): Promise<PickedImage[]>
  /** Starts a phone call to the number (the system's dialer asks the user to confirm). */
  dial(phoneNumber: string): void
  /** Hands an address to the system, which opens it outside the app. */
  openOutside(url: string): void
  /** The installed version name. */
  version(): Promise<string>
  onAppState(listener: AppStateListener): void
  onBackButton(listener: () => void): void
  /** Leaves the app the way the platform does (Android keeps it running in the background). */
  leaveApp(): void
  /**
   * Shows a web page in the system's own web view over the whole app, where the platform has one
   * (pages that refuse to be framed load there too). Resolves once the page is showing; the user
   * closes it with the web view's own controls or the back button. Without it, the app frames
   * pages itself.
   */
  showWebPage?(url: string, title: string): Promise<void>
}
