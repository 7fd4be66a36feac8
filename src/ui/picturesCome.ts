// Waiting for pictures to come. It imports nothing, so that the page's early script's build can load
// the module that uses it (src/api/early.ts).

/** Runs `then` once every one of the pictures has loaded or failed (at once for none). */
export function whenPicturesCome(pictures: readonly HTMLImageElement[], then: () => void): void {
  let left = pictures.length
  if (!left) return then()
  const one = () => {
    left -= 1
    if (left === 0) then()
  }
  for (const picture of pictures) {
    picture.addEventListener('load', one, { once: true })
    picture.addEventListener('error', one, { once: true })
  }
}
