import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'
import { holdBack } from './backLayers'

export function openImagePreview(urls: readonly string[], current: string): void {
  const start = Math.max(0, urls.indexOf(current))
  let release = () => {}
  const preview = showImagePreview({ images: [...urls], startPosition: start, closeOnPopstate: true, loop: false, onClose: () => release() })
  release = holdBack({ close: () => preview?.close() })
}
