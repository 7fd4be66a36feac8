import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { installPlatform, type PickedImage } from '@/platform'
import { createFakePlatform, fakeImage, type FakePlatform } from '@/test/fakePlatform'
import { deferred } from '@/test/fakeServer'
import { closeToastsAfterEach } from '@/features/accounts/testScreens'
import { uploadFailedText, usePictureBlocks, type BlockKey } from './usePictureBlocks'
import type { StudioUploader, UploadCredential } from './uploader'

interface SeenUpload {
  picked: PickedImage
  credential: UploadCredential
  finish(address: string | null): void
}

/** An uploader whose credentials and uploads end when the test says, in any order. */
function scriptedUploader() {
  const credentials: { resolve(value: UploadCredential | null): void }[] = []
  const uploads: SeenUpload[] = []
  let issued = 0
  const uploader: StudioUploader = {
    credential() {
      const answer = deferred<UploadCredential | null>()
      credentials.push(answer)
      return answer.promise
    },
    uploadWorkPicture(credential, picked) {
      return new Promise((resolve) => uploads.push({ picked, credential, finish: resolve }))
    },
    uploadPortrait: () => Promise.resolve(null),
  }
  return {
    uploader,
    uploads,
    /** Answers the oldest waiting credential request. */
    async grant(credential: UploadCredential | null = { uptoken: `t${++issued}`, domain: `http://cdn.test/${issued}/` }) {
      credentials.shift()?.resolve(credential)
      await flushPromises()
    },
    /** Ends the uploads of the given pictures (by name) with the given outcome, in that order. */
    async finish(names: string[], address: (upload: SeenUpload) => string | null = (u) => `${u.credential.domain}${u.picked.name}`) {
      for (const name of names) {
        const at = uploads.findIndex((upload) => upload.picked.name === name)
        if (at < 0) throw new Error(`no running upload of ${name}`)
        const [upload] = uploads.splice(at, 1)
        upload.finish(address(upload))
        await flushPromises()
      }
    },
  }
}

const pictures = (...names: string[]) => names.map((name) => fakeImage(name))
const toastTexts = () => Array.from(document.body.querySelectorAll('.app-toast')).map((toast) => toast.textContent?.trim())
const names = (list: readonly PickedImage[]) => list.map((picture) => picture.name)

closeToastsAfterEach()

describe('picture blocks', () => {
  let phone: FakePlatform
  let script: ReturnType<typeof scriptedUploader>
  let form: ReturnType<typeof usePictureBlocks>

  beforeEach(() => {
    phone = createFakePlatform()
    installPlatform(phone)
    script = scriptedUploader()
    form = usePictureBlocks({ uploader: script.uploader })
  })

  async function pick(key: BlockKey, ...files: string[]) {
    phone.willPick(pictures(...files))
    await form.choose(key)
    await flushPromises()
  }

  it('offers one main picture or eight room pictures per pick, full size or compressed, album or camera', async () => {
    await form.choose('zhutu')
    await form.choose('chufang')
    expect(phone.chooserCalls).toEqual([
      { count: 1, sizeType: ['original', 'compressed'], sourceType: ['album', 'camera'] },
      { count: 8, sizeType: ['original', 'compressed'], sourceType: ['album', 'camera'] },
    ])
    // Cancelled: nothing shown, no credential asked for.
    expect(form.blocks.zhutu.pictures).toEqual([])
    expect(script.uploads).toEqual([])
  })

  it('shows a pick at once and keeps the addresses in the order the uploads finished', async () => {
    await pick('living_room', 'a.jpg', 'b.jpg', 'c.jpg')
    expect(names(form.blocks.living_room.pictures)).toEqual(['a.jpg', 'b.jpg', 'c.jpg'])
    expect(form.blocks.living_room.hideAdd).toBe(false)
    await script.grant()
    expect(script.uploads.map((upload) => upload.picked.name)).toEqual(['a.jpg', 'b.jpg', 'c.jpg'])
    await script.finish(['c.jpg', 'a.jpg'])
    expect(form.blocks.living_room.addresses).toEqual([])
    await script.finish(['b.jpg'])
    expect(form.blocks.living_room.addresses).toEqual(['http://cdn.test/1/c.jpg', 'http://cdn.test/1/a.jpg', 'http://cdn.test/1/b.jpg'])
    expect(toastTexts()).toEqual([])
  })

  it('uploads the whole block again on a second pick, under a new credential, and the new batch alone replaces the addresses', async () => {
    await pick('living_room', 'a.jpg', 'b.jpg', 'c.jpg')
    await script.grant()
    await script.finish(['a.jpg', 'b.jpg', 'c.jpg'])
    await pick('living_room', 'd.jpg', 'e.jpg')
    await script.grant()
    expect(script.uploads.map((upload) => `${upload.credential.uptoken}:${upload.picked.name}`)).toEqual([
      't2:a.jpg',
      't2:b.jpg',
      't2:c.jpg',
      't2:d.jpg',
      't2:e.jpg',
    ])
    await script.finish(['e.jpg', 'd.jpg', 'c.jpg', 'b.jpg'])
    expect(form.blocks.living_room.addresses).toHaveLength(3)
    await script.finish(['a.jpg'])
    expect(form.blocks.living_room.addresses).toEqual(['e', 'd', 'c', 'b', 'a'].map((name) => `http://cdn.test/2/${name}.jpg`))
  })

  it('lets only the latest of two overlapping batches finish, whichever answers first', async () => {
    await pick('zhuwo', 'a.jpg')
    await pick('zhuwo', 'b.jpg')
    // Both credentials answer before any upload ends: both batches upload the whole block.
    await script.grant()
    await script.grant()
    expect(script.uploads.map((upload) => `${upload.credential.uptoken}:${upload.picked.name}`)).toEqual(['t1:a.jpg', 't1:b.jpg', 't2:a.jpg', 't2:b.jpg'])
    const [firstA, firstB, latestA, latestB] = script.uploads
    latestB.finish('http://cdn.test/2/b.jpg')
    latestA.finish('http://cdn.test/2/a.jpg')
    await flushPromises()
    expect(form.blocks.zhuwo.addresses).toEqual(['http://cdn.test/2/b.jpg', 'http://cdn.test/2/a.jpg'])
    // The older batch ending later, even in full, changes nothing.
    firstA.finish('http://cdn.test/1/a.jpg')
    firstB.finish('http://cdn.test/1/b.jpg')
    await flushPromises()
    expect(form.blocks.zhuwo.addresses).toEqual(['http://cdn.test/2/b.jpg', 'http://cdn.test/2/a.jpg'])
    expect(toastTexts()).toEqual([])
  })

  it('after a failed upload says so, shows the add button again and keeps the addresses until a re-pick uploads the block', async () => {
    await pick('chufang', 'a.jpg', 'b.jpg', 'c.jpg', 'd.jpg', 'e.jpg', 'f.jpg', 'g.jpg', 'h.jpg')
    expect(form.blocks.chufang.hideAdd).toBe(true)
    await script.grant()
    await script.finish(['a.jpg', 'b.jpg'])
    await script.finish(['c.jpg'], () => null)
    expect(toastTexts()).toEqual([uploadFailedText])
    expect(form.blocks.chufang.hideAdd).toBe(false)
    await script.finish(['d.jpg', 'e.jpg', 'f.jpg', 'g.jpg', 'h.jpg'])
    expect(form.blocks.chufang.addresses).toEqual([])
    expect(form.blocks.chufang.pictures).toHaveLength(8)

    await pick('chufang', 'i.jpg')
    expect(form.blocks.chufang.hideAdd).toBe(true)
    await script.grant()
    expect(script.uploads).toHaveLength(9)
    await script.finish(['i.jpg', 'a.jpg', 'b.jpg', 'c.jpg', 'd.jpg', 'e.jpg', 'f.jpg', 'g.jpg', 'h.jpg'])
    expect(form.blocks.chufang.addresses.map((address) => address.replace('http://cdn.test/2/', ''))).toEqual(
      ['i', 'a', 'b', 'c', 'd', 'e', 'f', 'g', 'h'].map((name) => `${name}.jpg`),
    )
  })

  it('says nothing about a failure in a batch that a later pick has overtaken', async () => {
    await pick('canting', 'a.jpg')
    await script.grant()
    await pick('canting', 'b.jpg')
    await script.finish(['a.jpg'], () => null)
    expect(toastTexts()).toEqual([])
    expect(form.blocks.canting.hideAdd).toBe(false)
    await script.grant()
    await script.finish(['b.jpg', 'a.jpg'])
    expect(form.blocks.canting.addresses).toEqual(['http://cdn.test/2/b.jpg', 'http://cdn.test/2/a.jpg'])
  })

  it('treats a missing credential as a failed batch: nothing uploaded, previews kept, add button back', async () => {
    await pick('ciwo', 'a.jpg')
    await script.grant(null)
    expect(script.uploads).toEqual([])
    expect(names(form.blocks.ciwo.pictures)).toEqual(['a.jpg'])
    expect(form.blocks.ciwo.addresses).toEqual([])
    expect(form.blocks.ciwo.hideAdd).toBe(false)
    expect(toastTexts()).toEqual([uploadFailedText])
  })

  it('keeps a room taking more pictures than one pick: 5 and 8 make 13 previews, all uploaded', async () => {
    await pick('weishengjian', ...['1', '2', '3', '4', '5'].map((n) => `${n}.jpg`))
    expect(form.blocks.weishengjian.hideAdd).toBe(false)
    await pick('weishengjian', ...['6', '7', '8', '9', '10', '11', '12', '13'].map((n) => `${n}.jpg`))
    expect(form.blocks.weishengjian.pictures).toHaveLength(13)
    expect(form.blocks.weishengjian.hideAdd).toBe(true)
    await script.grant()
    await script.grant()
    expect(script.uploads.filter((upload) => upload.credential.uptoken === 't2')).toHaveLength(13)
  })

  it('hides the main picture add button after a pick and, after a failure, replaces the picture with the next pick', async () => {
    await pick('zhutu', 'first.jpg')
    expect(form.blocks.zhutu.hideAdd).toBe(true)
    await script.grant()
    await script.finish(['first.jpg'], () => null)
    expect(form.blocks.zhutu.hideAdd).toBe(false)
    expect(names(form.blocks.zhutu.pictures)).toEqual(['first.jpg'])

    await pick('zhutu', 'second.jpg')
    expect(names(form.blocks.zhutu.pictures)).toEqual(['second.jpg'])
    expect(form.blocks.zhutu.hideAdd).toBe(true)
    await script.grant()
    expect(script.uploads.map((upload) => upload.picked.name)).toEqual(['second.jpg'])
    await script.finish(['second.jpg'])
    expect(form.blocks.zhutu.addresses).toEqual(['http://cdn.test/2/second.jpg'])
  })

  it('keeps the blocks apart: a batch touches only its own block', async () => {
    await pick('living_room', 'a.jpg')
    await pick('canting', 'b.jpg')
    await script.grant()
    await script.grant()
    await script.finish(['b.jpg'])
    await script.finish(['a.jpg'], () => null)
    expect(form.blocks.canting.addresses).toEqual(['http://cdn.test/2/b.jpg'])
    expect(form.blocks.canting.hideAdd).toBe(false)
    expect(form.blocks.living_room.addresses).toEqual([])
  })
})
