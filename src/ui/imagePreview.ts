import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'

export function openImagePreview(urls: readonly string[], current: string): void {
  const start = Math.max(0, urls.indexOf(current))
  showImagePreview({ images: [...urls], startPosition: start, closeOnPopstate: true, loop: false })
}
