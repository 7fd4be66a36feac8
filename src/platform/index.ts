import type { Platform } from './types'

export type { AppStateListener, Platform, PickedImage, ChooseImageOptions, KeyValueStorage } from './types'

let current: Platform | null = null

export function installPlatform(platform: Platform): void {
  current = platform
}

export function platform(): Platform {
  if (!current) throw new Error('the platform is not installed yet')
  return current
}
