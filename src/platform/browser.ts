// The platform as a phone's browser (and the desktop during development) provides it.
import { appIdentity } from '@/config/app'
import { telAddress } from './tel'
import type { ChooseImageOptions, KeyValueStorage, PickedImage, Platform } from './types'

function memoryStorage(): KeyValueStorage {
  const values = new Map<string, string>()
  return {
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => void values.set(key, value),
  }
}

function localStorageOrMemory(): KeyValueStorage {
  try {
    const probe = '__domikan_probe__'
    window.localStorage.setItem(probe, probe)
    window.localStorage.removeItem(probe)
    const storage = window.localStorage
    return {
      getItem: (key) => storage.getItem(key),
      setItem: (key, value) => {
        try {
          storage.setItem(key, value)
        } catch (error) {
          // A full or refused storage must not break the screen that writes; the value is lost
          // for the next run only.
          console.error(error)
        }
      },
    }
  } catch {
    // Private browsing modes may refuse localStorage outright; keep the session usable.
    return memoryStorage()
  }
}

/** Opens the system's file chooser; resolves with an empty list when the user cancels. */
export function pickFiles(options: ChooseImageOptions): Promise<PickedImage[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = options.count > 1
    if (options.sourceType?.length === 1 && options.sourceType[0] === 'camera') input.capture = 'environment'
    input.style.display = 'none'
    let settled = false
    const finish = (files: File[]) => {
      if (settled) return
      settled = true
      input.remove()
      resolve(
        files.slice(0, Math.max(1, options.count)).map((file) => ({
          file,
          name: file.name,
          path: URL.createObjectURL(file),
        })),
      )
    }
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])))
    input.addEventListener('cancel', () => finish([]))
    document.body.appendChild(input)
    input.click()
  })
}

export function createBrowserPlatform(): Platform {
  return {
    storage: localStorageOrMemory(),
    chooseImage: pickFiles,
    dial(phoneNumber) {
      window.location.href = telAddress(phoneNumber)
    },
    openOutside(url) {
      window.open(url, '_blank', 'noopener')
    },
    version: () => Promise.resolve(appIdentity.versionName),
    onAppState(listener) {
      document.addEventListener('visibilitychange', () =>
        listener(document.visibilityState === 'hidden' ? 'background' : 'foreground'),
      )
    },
    onBackButton() {
      // In a browser the back button moves through history, which the navigator mirrors.
    },
    leaveApp() {
      window.history.back()
    },
  }
}
