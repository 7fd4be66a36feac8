// What the studio needs from the picture upload flow, behind one small interface so that the
// picture blocks can be driven by a scripted uploader in tests. The real one is the accounts
// family's flow: a credential from our server, then the storage's form upload.
import type { PickedImage } from '@/platform'
import { fetchCredential, uploadOnePicture, uploadPicture, type UploadCredential } from '@/features/accounts/pictureUpload'

export type { UploadCredential } from '@/features/accounts/pictureUpload'

export interface StudioUploader {
  /** A fresh credential for one pick; `null` when none could be had. */
  credential(): Promise<UploadCredential | null>
  /** One picture of a work under the given credential: its address, or `null` when it failed. */
  uploadWorkPicture(credential: UploadCredential, picked: PickedImage): Promise<string | null>
  /** The designer's portrait, credential included: its address, or `null` when any step failed. */
  uploadPortrait(picked: PickedImage): Promise<string | null>
}

export const cloudUploader: StudioUploader = {
  credential: fetchCredential,
  async uploadWorkPicture(credential, picked) {
    const result = await uploadPicture(credential, picked, 'work')
    return result.ok ? result.imageURL : null
  },
  uploadPortrait: (picked) => uploadOnePicture(picked, 'portrait'),
}
