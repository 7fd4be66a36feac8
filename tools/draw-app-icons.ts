// Draws the app's icons and launch pictures for the Android and iOS shells from one source, the house
// mark in tools/pictures/app-mark.svg, at every size the shells need. Run after changing the mark:
//   npm run draw:app-icons
// Each picture is composed as SVG here and rendered straight at its pixel size (sharp, librsvg), so no
// size is scaled up or down from another picture.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import sharp from 'sharp'

const androidRes = resolve('android/app/src/main/res')
const iosAssets = resolve('ios/App/App/Assets.xcassets')

/** The mark's drawing, without its <svg> element: 1024 units square. */
const mark = readFileSync(resolve('tools/pictures/app-mark.svg'), 'utf8')
  .replace(/^[\s\S]*?<svg\b[^>]*>/, '')
  .replace(/<\/svg>\s*$/, '')
  .replace(/<!--[\s\S]*?-->/g, '')

// The logo's green: lighter at the top left, darker at the bottom right.
const gradient = '<linearGradient id="green" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#35C257"/><stop offset="1" stop-color="#1C8732"/></linearGradient>'
/** The logo's corner radius over its side (42 of 192). */
const tileCorner = 42 / 192

const markAt = (x: number, y: number, size: number) => `<g transform="translate(${x} ${y}) scale(${size / 1024})">${mark}</g>`

/** The logo: the mark on its rounded green square. */
const tile = (x: number, y: number, size: number) =>
  `<rect x="${x}" y="${y}" width="${size}" height="${size}" rx="${size * tileCorner}" fill="url(#green)"/>${markAt(x, y, size)}`

const svg = (pixelsWide: number, pixelsHigh: number, unitsWide: number, unitsHigh: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${pixelsWide}" height="${pixelsHigh}" viewBox="0 0 ${unitsWide} ${unitsHigh}"><defs>${gradient}</defs>${body}</svg>`

interface Picture {
  file: string
  svg: string
  /** Drawn on white and written without an alpha channel. */
  opaque?: boolean
}

const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const
const perDensity = (folder: (density: string) => string, dp: number, body: string): Picture[] =>
  Object.entries(densities).map(([density, scale]) => ({ file: join(androidRes, folder(density)), svg: svg(dp * scale, dp * scale, dp, dp, body) }))

/** White, the logo in the middle, `tileSide` pixels wide. */
function launchPicture(file: string, width: number, height: number, tileSide: number): Picture {
  const x = (width - tileSide) / 2
  const y = (height - tileSide) / 2
  return { file, svg: svg(width, height, width, height, `<rect width="${width}" height="${height}" fill="#FFFFFF"/>${tile(x, y, tileSide)}`), opaque: true }
}

const androidSplashSizes: [folder: string, width: number, height: number][] = [
  ['drawable', 480, 320],
  ['drawable-port-mdpi', 320, 480],
  ['drawable-port-hdpi', 480, 800],
  ['drawable-port-xhdpi', 720, 1280],
  ['drawable-port-xxhdpi', 960, 1600],
  ['drawable-port-xxxhdpi', 1280, 1920],
  ['drawable-land-mdpi', 480, 320],
  ['drawable-land-hdpi', 800, 480],
  ['drawable-land-xhdpi', 1280, 720],
  ['drawable-land-xxhdpi', 1600, 960],
  ['drawable-land-xxxhdpi', 1920, 1280],
]

const pictures: Picture[] = [
  // iOS rounds the corners itself and takes no alpha: the green fills the whole square.
  { file: join(iosAssets, 'AppIcon.appiconset/AppIcon-1024.png'), svg: svg(1024, 1024, 1024, 1024, `<rect width="1024" height="1024" fill="url(#green)"/>${markAt(0, 0, 1024)}`), opaque: true },
  // Android before adaptive icons: the logo, and the same green as a disc.
  ...perDensity((d) => `mipmap-${d}/ic_launcher.png`, 48, tile(2, 2, 44)),
  ...perDensity((d) => `mipmap-${d}/ic_launcher_round.png`, 48, `<circle cx="24" cy="24" r="22" fill="url(#green)"/>${markAt(2, 2, 44)}`),
  // Adaptive icon, 108 dp layers: the mark inside the central 72 dp keeps clear of every mask
  // (its corners stay within the 66 dp safe circle). The monochrome layer is the foreground.
  ...perDensity((d) => `mipmap-${d}/ic_launcher_background.png`, 108, '<rect width="108" height="108" fill="url(#green)"/>'),
  ...perDensity((d) => `mipmap-${d}/ic_launcher_foreground.png`, 108, markAt(18, 18, 72)),
  // Android 12 and later draw their own launch picture: this icon, 288 dp, whose visible part is
  // the central 192 dp circle, on the theme's white. The logo's corners stay inside that circle.
  ...perDensity((d) => `drawable-${d}/splash_icon.png`, 288, tile(80, 80, 128)),
  // Before Android 12 the launch picture is a drawable cropped to the screen.
  ...androidSplashSizes.map(([folder, width, height]) => launchPicture(join(androidRes, folder, 'splash.png'), width, height, Math.round(Math.min(width, height) * 0.3))),
  // iOS: the launch screen shows this picture at its own size in the middle, 128 pt for the logo
  // on every device; the canvas is larger than any screen.
  ...[1, 2, 3].map((scale) => launchPicture(join(iosAssets, `Splash.imageset/Splash@${scale}x.png`), 2732, 2732, 128 * scale)),
]

async function draw(picture: Picture): Promise<void> {
  let image = sharp(Buffer.from(picture.svg))
  if (picture.opaque) image = image.flatten({ background: '#FFFFFF' }).removeAlpha()
  const png = await image.png({ compressionLevel: 9 }).toBuffer()
  mkdirSync(dirname(picture.file), { recursive: true })
  writeFileSync(picture.file, png)
}

for (const picture of pictures) {
  await draw(picture)
  console.info(picture.file.slice(resolve('.').length + 1))
}
