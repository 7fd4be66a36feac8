// The publishing form's seven picture blocks: the main picture and six rooms. A pick shows its
// pictures at once and uploads the whole block again under one fresh credential, all pictures in
// parallel; the block's addresses are replaced only when every upload of that batch succeeded,
// in the order the uploads finished. A batch that fails says so and offers the add button again,
// so the designer never publishes without pictures they can see on the form.
import { getCurrentInstance, markRaw, onUnmounted, reactive } from 'vue'
import { platform, type PickedImage } from '@/platform'
import { hideLoading, showLoading, toast } from '@/ui/feedback'
import { rooms, type RoomField } from '@/features/catalogue/records'
import { cloudUploader, type StudioUploader } from './uploader'

export type BlockKey = 'zhutu' | RoomField

export interface PictureBlockSpec {
  readonly key: BlockKey
  readonly label: string
  /** Most pictures one pick offers. */
  readonly perPick: number
  /** The add button hides once the block holds this many pictures. */
  readonly hideFrom: number
  /** The main picture is one picture: a pick after a failed upload replaces it. */
  readonly replaces: boolean
}

export const pictureBlockSpecs: readonly PictureBlockSpec[] = [
  { key: 'zhutu', label: '设计主图上传，用于列表展示用 (必传)', perPick: 1, hideFrom: 1, replaces: true },
  ...rooms.map((room) => ({ key: room.field, label: room.uploadLabel, perPick: 8, hideFrom: 8, replaces: false })),
]

export const uploadFailedText = '图片上传失败，请重试'

export interface PictureBlock {
  readonly spec: PictureBlockSpec
  /** Every picture picked for the block on this screen, in the order picked: the previews. */
  pictures: PickedImage[]
  /** The addresses of the block's last finished batch. */
  addresses: string[]
  hideAdd: boolean
}

export interface PictureBlocksOptions {
  uploader?: StudioUploader
}

export function usePictureBlocks(options: PictureBlocksOptions = {}) {
  const uploader = options.uploader ?? cloudUploader
  const blocks = reactive(
    Object.fromEntries(pictureBlockSpecs.map((spec): [BlockKey, PictureBlock] => [spec.key, { spec, pictures: [], addresses: [], hideAdd: false }])),
  ) as Record<BlockKey, PictureBlock>
  // The newest batch of each block; only it may replace the block's addresses or report a failure.
  const latestBatch = new Map<BlockKey, number>()
  let closed = false

  if (getCurrentInstance()) {
    // Uploads still running when the form closes change nothing and say nothing.
    onUnmounted(() => {
      closed = true
    })
  }

  const isLatest = (key: BlockKey, batch: number) => !closed && latestBatch.get(key) === batch

  function batchFailed(key: BlockKey, batch: number) {
    if (!isLatest(key, batch)) return
    blocks[key].hideAdd = false
    toast(uploadFailedText)
  }

  async function uploadImg(key: BlockKey): Promise<void> {
    const block = blocks[key]
    const batch = (latestBatch.get(key) ?? 0) + 1
    latestBatch.set(key, batch)
    const loading = showLoading()
    const credential = await uploader
      .credential()
      .catch(() => null)
      .finally(() => hideLoading(loading))
    if (!credential) {
      batchFailed(key, batch)
      return
    }
    // Every picture of the block, not only the latest pick: the batch replaces the block whole.
    const pictures = [...block.pictures]
    const finished: string[] = []
    let failed = false
    await Promise.all(
      pictures.map(async (picked) => {
        const address = await uploader.uploadWorkPicture(credential, picked).catch(() => null)
        if (address === null) {
          if (!failed) batchFailed(key, batch)
          failed = true
          return
        }
        finished.push(address)
        if (!failed && finished.length === pictures.length && isLatest(key, batch)) block.addresses = [...finished]
      }),
    )
  }

  /** The block's add button: choose pictures, show them, upload the block. */
  async function choose(key: BlockKey): Promise<void> {
    const block = blocks[key]
    const { spec } = block
    const picked = await platform().chooseImage({ count: spec.perPick, sizeType: ['original', 'compressed'], sourceType: ['album', 'camera'] })
    if (picked.length === 0 || closed) return
    const fresh = picked.slice(0, spec.perPick).map((picture) => markRaw(picture))
    block.pictures = spec.replaces ? fresh : [...block.pictures, ...fresh]
    block.hideAdd = block.pictures.length >= spec.hideFrom
    void uploadImg(key)
  }

  return { blocks, choose }
}
