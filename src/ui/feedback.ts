// Toasts, the loading indicator, dialogs and action sheets with the app's defaults. Screens use
// these and never Vant's functions directly, so the look and the rules live in one place.
// Dialogs and action sheets come with their own chunk (dialogs.ts): no start needs them, so the
// first screen does not wait for their code.
import { nextTick } from 'vue'
import { allowMultipleToast, showLoadingToast, showToast, type ToastWrapperInstance } from 'vant'
import 'vant/es/toast/style'
import { holdBack } from './backLayers'

// The loading indicator and a message toast are separate: closing one never closes the other.
allowMultipleToast(true)

/** The platform's toast duration where a screen names none. */
export const defaultToastDuration = 1500

export interface ToastOptions {
  icon?: 'success' | 'none'
  duration?: number
  mask?: boolean
}

let lastToast: ToastWrapperInstance | null = null

/** One message at a time: a new toast replaces the one still showing. */
export function toast(message: string, options: ToastOptions = {}): void {
  lastToast?.close()
  lastToast = showToast({
    message,
    type: options.icon === 'success' ? 'success' : 'text',
    duration: options.duration ?? defaultToastDuration,
    forbidClick: options.mask ?? false,
    wordBreak: 'break-word',
    className: 'app-toast',
  })
}

export interface LoadingOptions {
  text?: string
  mask?: boolean
}

export interface LoadingHandle {
  close(): void
}

export function showLoading(options: LoadingOptions = {}): LoadingHandle {
  const instance = showLoadingToast({
    message: options.text ?? '',
    forbidClick: options.mask ?? false,
    duration: 0,
    loadingType: 'spinner',
    className: 'app-loading',
  })
  // A blocking indicator blocks the back button too: the screen beneath must not go while it waits.
  const release = options.mask ? holdBack({ blocking: true }) : () => {}
  return {
    close: () => {
      release()
      instance.close()
    },
  }
}

/**
 * Closes the indicator and resolves once its closing is on the page. Its fade starts by laying the
 * page out: done before the reply is drawn, that costs next to nothing; done in the same update as
 * the reply, it would lay out everything the reply has just put on the screen, in the middle of
 * drawing it.
 */
export async function hideLoading(handle: LoadingHandle): Promise<void> {
  handle.close()
  await nextTick()
}

export interface ConfirmOptions {
  title?: string
  message: string
  showCancel?: boolean
}

/**
 * Resolves true on confirm, false on cancel. The dialog stays when the screens under it change
 * (a relaunch must not dismiss an update offer).
 */
export function confirmDialog(options: ConfirmOptions): Promise<boolean> {
  return import('./dialogs').then(({ showConfirmDialog }) => showConfirmDialog(options))
}

/** Resolves with the tapped item's index, or null when the sheet is dismissed. */
export function chooseAction(items: readonly string[], colour?: string): Promise<number | null> {
  return import('./dialogs').then(({ showActionSheet }) => showActionSheet(items, colour))
}

/** Full-screen picture viewer over a list, starting at `current`. */
export function previewImages(urls: readonly string[], current: string): void {
  void import('./imagePreview').then(({ openImagePreview }) => openImagePreview(urls, current))
}
