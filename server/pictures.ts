// Sample pictures drawn as SVG on request, so the repository holds no binary assets and every
// seeded record still shows a believable picture. The same address always draws the same picture.
import type { FastifyInstance } from 'fastify'

export const pictureKinds = ['room', 'avatar', 'logo', 'banner', 'company', 'icon', 'product', 'detail'] as const
export type PictureKind = (typeof pictureKinds)[number]
export const roomScenes = ['cover', 'living_room', 'zhuwo', 'ciwo', 'canting', 'chufang', 'weishengjian'] as const
export type RoomScene = (typeof roomScenes)[number]

const seedPattern = /^[A-Za-z0-9_-]{1,40}$/
/** Captions are short and drawn as text; anything else in them is dropped rather than escaped into markup. */
const captionLength = 16
const fontFamily = `'PingFang SC','Hiragino Sans GB','Microsoft YaHei','WenQuanYi Micro Hei','Noto Sans CJK SC',sans-serif`

/** Path of a sample picture, as stored in the database: `samplePicture('room', 'w3', '客厅', 'living_room')`. */
export function samplePicture(kind: PictureKind, seed: string, caption?: string, scene?: RoomScene): string {
  if (!seedPattern.test(seed)) throw new Error(`bad picture seed ${seed}`)
  const base = kind === 'room' ? `/sample/room/${scene ?? 'cover'}/${seed}.svg` : `/sample/${kind}/${seed}.svg`
  return caption ? `${base}?t=${encodeURIComponent(caption)}` : base
}

function cleanCaption(value: unknown): string {
  if (typeof value !== 'string') return ''
  return [...value.replace(/[^\p{L}\p{N} ·・\-—,，。！!？?]/gu, '')].slice(0, captionLength).join('')
}

function escapeXml(value: string): string {
  return value.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`)
}

function hash(text: string): number {
  let value = 0x811c9dc5
  for (let index = 0; index < text.length; index += 1) {
    value ^= text.charCodeAt(index)
    value = Math.imul(value, 0x01000193)
  }
  return value >>> 0
}

/** Small deterministic generator (mulberry32) so a seed always draws the same picture. */
function random(seed: string): () => number {
  let state = hash(seed)
  return () => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

interface Palette {
  wall: [string, string]
  floor: [string, string]
  accent: string
  soft: string
  wood: string
  fabric: string
}

const palettes: Palette[] = [
  { wall: ['#f4efe8', '#e6ddd0'], floor: ['#c9a27e', '#a67c57'], accent: '#3f6e8c', soft: '#d8e3ea', wood: '#8a5a3b', fabric: '#b9c2c9' },
  { wall: ['#eef2ef', '#dce5de'], floor: ['#d9c3a5', '#b89a74'], accent: '#5d8a66', soft: '#e4ede3', wood: '#9b7350', fabric: '#c7d3c4' },
  { wall: ['#f6f1ea', '#eadfce'], floor: ['#8f6a4c', '#6e4e36'], accent: '#a4503b', soft: '#f0dcc8', wood: '#5a3a26', fabric: '#d7b49a' },
  { wall: ['#eef3f8', '#d9e4ef'], floor: ['#e7e2da', '#cfc7bb'], accent: '#2f6fb0', soft: '#d6e6f5', wood: '#b5a48c', fabric: '#9fb8d0' },
  { wall: ['#f3f1f4', '#e2dde6'], floor: ['#b7a99a', '#938473'], accent: '#6b5b8e', soft: '#e6e0ee', wood: '#6f5a48', fabric: '#bdb2cc' },
  { wall: ['#f7f3ec', '#ede4d4'], floor: ['#a98b6a', '#876b4d'], accent: '#b08a3e', soft: '#f2e6c9', wood: '#6b4a2e', fabric: '#d9c8a4' },
]

const banners: Array<[string, string]> = [
  ['#ff8a5b', '#ff5e62'],
  ['#4facfe', '#3a7bd5'],
  ['#43cea2', '#185a9d'],
  ['#f7971e', '#f35b04'],
  ['#8e7dff', '#5b5bd6'],
  ['#36d1dc', '#5b86e5'],
]

function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`
}

function label(x: number, y: number, size: number, text: string, fill = '#ffffff', anchor = 'start', weight = 600): string {
  if (!text) return ''
  return `<text x="${x}" y="${y}" font-family="${fontFamily}" font-size="${size}" font-weight="${weight}" fill="${fill}" text-anchor="${anchor}">${escapeXml(text)}</text>`
}

function gradient(id: string, from: string, to: string, vertical = true): string {
  return `<linearGradient id="${id}" x1="0" y1="0" x2="${vertical ? 0 : 1}" y2="${vertical ? 1 : 0}"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`
}

function windowPane(x: number, y: number, w: number, h: number, p: Palette): string {
  return `<rect x="${x - 8}" y="${y - 8}" width="${w + 16}" height="${h + 16}" rx="4" fill="#ffffff" opacity="0.9"/>
<rect x="${x}" y="${y}" width="${w}" height="${h}" fill="url(#sky)"/>
<path d="M${x} ${y + h * 0.78} q${w * 0.25} -${h * 0.2} ${w * 0.5} -${h * 0.05} t${w * 0.5} -${h * 0.08} v${h * 0.35} h-${w}z" fill="#9cc59a" opacity="0.8"/>
<rect x="${x + w / 2 - 3}" y="${y}" width="6" height="${h}" fill="#ffffff"/>
<rect x="${x}" y="${y + h / 2 - 3}" width="${w}" height="6" fill="#ffffff"/>
<path d="M${x - 26} ${y - 14} h34 c-6 ${h * 0.4} 4 ${h * 0.8} -8 ${h + 40} h-26z" fill="${p.soft}"/>
<path d="M${x + w + 26} ${y - 14} h-34 c6 ${h * 0.4} -4 ${h * 0.8} 8 ${h + 40} h26z" fill="${p.soft}"/>`
}

function plant(x: number, y: number, scale: number): string {
  return `<g transform="translate(${x} ${y}) scale(${scale})"><path d="M-22 0 h44 l-6 48 h-32z" fill="#d9d2c7"/>
<ellipse cx="-14" cy="-30" rx="14" ry="30" fill="#5f9b61" transform="rotate(-25 -14 -30)"/>
<ellipse cx="14" cy="-34" rx="13" ry="32" fill="#4f8a52" transform="rotate(22 14 -34)"/>
<ellipse cx="0" cy="-46" rx="12" ry="34" fill="#6aab6b"/></g>`
}

function wallArt(x: number, y: number, w: number, h: number, p: Palette, r: () => number): string {
  return `<rect x="${x}" y="${y}" width="${w}" height="${h}" fill="#ffffff" stroke="${p.wood}" stroke-width="5"/>
<circle cx="${x + w * (0.3 + r() * 0.4)}" cy="${y + h * 0.4}" r="${h * 0.18}" fill="${p.accent}" opacity="0.55"/>
<path d="M${x + 6} ${y + h - 6} l${w * 0.35} -${h * 0.45} l${w * 0.2} ${h * 0.25} l${w * 0.15} -${h * 0.15} l${w * 0.3 - 12} ${h * 0.35}z" fill="${p.fabric}"/>`
}

function floorLines(p: Palette, top: number, width: number, height: number): string {
  let lines = ''
  for (let index = 1; index < 9; index += 1) {
    const x = (width / 8) * index
    lines += `<line x1="${width / 2 + (x - width / 2) * 0.55}" y1="${top}" x2="${x + (x - width / 2) * 0.4}" y2="${height}" stroke="${p.wood}" stroke-opacity="0.18" stroke-width="2"/>`
  }
  return lines
}

const scenes: Record<Exclude<RoomScene, 'cover'>, (p: Palette, r: () => number) => string> = {
  living_room: (p, r) => `${windowPane(90, 110, 170, 190, p)}${wallArt(430, 120, 200, 120, p, r)}
<ellipse cx="470" cy="540" rx="260" ry="42" fill="${p.soft}" opacity="0.9"/>
<rect x="300" y="330" width="360" height="110" rx="22" fill="${p.fabric}"/>
<rect x="280" y="390" width="400" height="90" rx="18" fill="${p.fabric}" stroke="#00000010"/>
<rect x="268" y="360" width="44" height="120" rx="16" fill="${p.fabric}"/><rect x="648" y="360" width="44" height="120" rx="16" fill="${p.fabric}"/>
<rect x="330" y="370" width="140" height="38" rx="12" fill="#ffffff" opacity="0.35"/><rect x="490" y="370" width="140" height="38" rx="12" fill="#ffffff" opacity="0.35"/>
<rect x="520" y="345" width="56" height="46" rx="10" fill="${p.accent}" opacity="0.85"/>
<rect x="290" y="480" width="10" height="18" fill="${p.wood}"/><rect x="660" y="480" width="10" height="18" fill="${p.wood}"/>
<ellipse cx="470" cy="525" rx="120" ry="18" fill="${p.wood}"/><rect x="400" y="525" width="8" height="28" fill="${p.wood}"/><rect x="532" y="525" width="8" height="28" fill="${p.wood}"/>
<circle cx="450" cy="515" r="9" fill="#ffffff"/><rect x="475" y="508" width="26" height="12" rx="3" fill="${p.accent}" opacity="0.7"/>
<line x1="740" y1="250" x2="740" y2="520" stroke="#4a4a4a" stroke-width="4"/><path d="M712 250 h56 l-12 -46 h-32z" fill="#fff4d6"/><ellipse cx="740" cy="522" rx="22" ry="6" fill="#4a4a4a"/>
${plant(150, 470, 1.2)}`,
  zhuwo: (p, r) => `${windowPane(610, 110, 130, 170, p)}${wallArt(250, 110, 260, 110, p, r)}
<rect x="200" y="240" width="360" height="150" rx="14" fill="${p.wood}"/>
<rect x="180" y="360" width="400" height="130" rx="16" fill="#ffffff"/>
<rect x="180" y="410" width="400" height="90" rx="14" fill="${p.fabric}"/>
<rect x="220" y="330" width="140" height="48" rx="18" fill="#fdfbf7" stroke="#00000012"/><rect x="400" y="330" width="140" height="48" rx="18" fill="#fdfbf7" stroke="#00000012"/>
<path d="M180 440 h400" stroke="${p.accent}" stroke-width="6" opacity="0.6"/>
<rect x="90" y="380" width="80" height="90" rx="6" fill="${p.wood}"/><rect x="590" y="380" width="80" height="90" rx="6" fill="${p.wood}"/>
<rect x="124" y="330" width="12" height="50" fill="#777"/><path d="M104 300 h52 l-8 34 h-36z" fill="#fff1cf"/>
<rect x="624" y="330" width="12" height="50" fill="#777"/><path d="M604 300 h52 l-8 34 h-36z" fill="#fff1cf"/>
<ellipse cx="380" cy="545" rx="250" ry="34" fill="${p.soft}" opacity="0.8"/>`,
  ciwo: (p, r) => `${windowPane(360, 110, 150, 160, p)}${wallArt(110, 130, 150, 100, p, r)}
<rect x="70" y="330" width="260" height="150" rx="12" fill="#ffffff"/><rect x="70" y="380" width="260" height="110" rx="12" fill="${p.fabric}"/>
<rect x="60" y="270" width="30" height="220" rx="6" fill="${p.wood}"/><rect x="90" y="335" width="100" height="40" rx="14" fill="#fdfbf7"/>
<rect x="430" y="330" width="240" height="16" rx="4" fill="${p.wood}"/><rect x="440" y="346" width="12" height="140" fill="${p.wood}"/><rect x="648" y="346" width="12" height="140" fill="${p.wood}"/>
<rect x="600" y="280" width="46" height="34" rx="4" fill="#2f3640"/><rect x="618" y="314" width="10" height="16" fill="#2f3640"/>
<path d="M480 300 l20 -30 l8 5 l-16 30z" fill="${p.accent}"/><circle cx="500" cy="268" r="10" fill="#fff1cf"/>
<rect x="500" y="380" width="80" height="16" rx="6" fill="${p.accent}"/><rect x="500" y="320" width="14" height="70" rx="6" fill="${p.accent}"/><rect x="530" y="396" width="8" height="90" fill="#555"/>
<rect x="700" y="160" width="80" height="330" fill="${p.wood}" opacity="0.85"/>
${[0, 1, 2, 3].map((shelf) => `<rect x="706" y="${200 + shelf * 75}" width="68" height="6" fill="#00000030"/>${[0, 1, 2].map((book) => `<rect x="${712 + book * 20}" y="${160 + shelf * 75}" width="14" height="40" fill="${book % 2 ? p.soft : p.accent}"/>`).join('')}`).join('')}`,
  canting: (p, r) => `${windowPane(620, 120, 120, 170, p)}${wallArt(110, 130, 180, 110, p, r)}
<line x1="400" y1="0" x2="400" y2="170" stroke="#444" stroke-width="3"/><path d="M360 170 h80 l20 40 h-120z" fill="${p.accent}"/><ellipse cx="400" cy="212" rx="36" ry="6" fill="#fff4d6"/>
<rect x="300" y="270" width="320" height="44" rx="6" fill="${p.wood}" opacity="0.85"/>
${[330, 420, 510].map((x) => `<rect x="${x}" y="250" width="70" height="130" rx="10" fill="${p.fabric}"/>`).join('')}
<rect x="230" y="360" width="340" height="20" rx="4" fill="${p.wood}"/><rect x="250" y="380" width="14" height="120" fill="${p.wood}"/><rect x="536" y="380" width="14" height="120" fill="${p.wood}"/>
<circle cx="320" cy="352" r="16" fill="#ffffff"/><circle cx="480" cy="352" r="16" fill="#ffffff"/><rect x="390" y="330" width="18" height="30" rx="4" fill="${p.accent}" opacity="0.6"/>
<rect x="190" y="400" width="60" height="100" rx="8" fill="${p.fabric}" opacity="0.9"/><rect x="550" y="400" width="60" height="100" rx="8" fill="${p.fabric}" opacity="0.9"/>
${plant(90, 470, 1.1)}`,
  chufang: (p) => `${[0, 1, 2, 3, 4, 5, 6, 7].map((col) => [0, 1, 2].map((row) => `<rect x="${120 + col * 60}" y="${210 + row * 40}" width="58" height="38" fill="#ffffff" opacity="0.55"/>`).join('')).join('')}
<rect x="110" y="80" width="500" height="120" rx="6" fill="${p.wood}"/>${[0, 1, 2, 3].map((door) => `<rect x="${120 + door * 122}" y="90" width="112" height="100" rx="4" fill="${p.soft}"/>`).join('')}
<path d="M330 200 h120 l-20 -60 h-80z" fill="#b8bcc2"/>
<rect x="110" y="330" width="500" height="30" fill="#e9e6e0"/><rect x="110" y="360" width="500" height="150" fill="${p.wood}"/>
${[0, 1, 2, 3].map((door) => `<rect x="${120 + door * 122}" y="372" width="112" height="128" rx="4" fill="${p.soft}"/><rect x="${170 + door * 122}" y="380" width="12" height="4" fill="#666"/>`).join('')}
<ellipse cx="360" cy="332" rx="30" ry="6" fill="#333"/><ellipse cx="420" cy="332" rx="30" ry="6" fill="#333"/>
<rect x="230" y="300" width="60" height="30" rx="6" fill="#c0392b" opacity="0.85"/><rect x="520" y="296" width="10" height="36" fill="#888"/>
<rect x="640" y="90" width="130" height="420" rx="10" fill="#dfe4ea"/><line x1="640" y1="250" x2="770" y2="250" stroke="#b0b8c0" stroke-width="4"/><rect x="750" y="130" width="6" height="80" rx="3" fill="#9aa4ae"/><rect x="750" y="290" width="6" height="100" rx="3" fill="#9aa4ae"/>`,
  weishengjian: (p) => `${[0, 1, 2, 3, 4, 5, 6, 7, 8, 9].map((col) => [0, 1, 2, 3, 4, 5, 6].map((row) => `<rect x="${col * 80 + 1}" y="${row * 60 + 1}" width="78" height="58" fill="#ffffff" opacity="${(col + row) % 2 ? 0.35 : 0.55}"/>`).join('')).join('')}
<rect x="60" y="330" width="330" height="140" rx="60" fill="#ffffff" stroke="#d0d6dc" stroke-width="4"/><rect x="80" y="345" width="290" height="60" rx="30" fill="${p.soft}"/>
<path d="M340 330 v-150 h30" stroke="#9aa4ae" stroke-width="8" fill="none"/><ellipse cx="380" cy="180" rx="22" ry="8" fill="#9aa4ae"/>
<rect x="470" y="120" width="150" height="170" rx="75" fill="#dfeaf2" stroke="${p.wood}" stroke-width="6"/>
<rect x="450" y="330" width="190" height="30" rx="8" fill="#ffffff" stroke="#d0d6dc" stroke-width="3"/><rect x="460" y="360" width="170" height="120" rx="6" fill="${p.wood}"/>
<rect x="540" y="300" width="10" height="32" fill="#9aa4ae"/>
<rect x="680" y="300" width="70" height="70" rx="10" fill="#ffffff" stroke="#d0d6dc" stroke-width="3"/><ellipse cx="715" cy="410" rx="40" ry="28" fill="#ffffff" stroke="#d0d6dc" stroke-width="3"/><rect x="700" y="430" width="30" height="50" fill="#ffffff" stroke="#d0d6dc" stroke-width="3"/>
${plant(420, 470, 0.8)}`,
}

const roomCaptions: Record<Exclude<RoomScene, 'cover'>, string> = {
  living_room: '客厅',
  zhuwo: '主卧',
  ciwo: '次卧',
  canting: '餐厅',
  chufang: '厨房',
  weishengjian: '卫生间',
}

function roomPicture(scene: RoomScene, seed: string, caption: string): string {
  const r = random(`${scene}:${seed}`)
  const p = paletteOf(seed)
  const drawn = scene === 'cover' ? 'living_room' : scene
  const text = caption || (scene === 'cover' ? '设计效果图' : roomCaptions[scene])
  const floorTop = 440
  const body = `<defs>${gradient('wall', p.wall[0], p.wall[1])}${gradient('floor', p.floor[0], p.floor[1])}${gradient('sky', '#bfe1ff', '#eef7ff')}
<radialGradient id="light" cx="0.3" cy="0.2" r="0.8"><stop offset="0" stop-color="#ffffff" stop-opacity="0.45"/><stop offset="1" stop-color="#ffffff" stop-opacity="0"/></radialGradient></defs>
<rect width="800" height="${floorTop}" fill="url(#wall)"/><rect y="${floorTop}" width="800" height="${600 - floorTop}" fill="url(#floor)"/>
${floorLines(p, floorTop, 800, 600)}<rect y="${floorTop - 10}" width="800" height="10" fill="#ffffff" opacity="0.6"/>
${scenes[drawn](p, r)}
<rect width="800" height="600" fill="url(#light)"/>
<rect x="24" y="526" width="${Math.min(760, 56 + [...text].length * 30)}" height="50" rx="25" fill="#000000" opacity="0.42"/>
${label(52, 560, 28, text)}`
  return svg(800, 600, body)
}

function avatarPicture(seed: string): string {
  const r = random(`avatar:${seed}`)
  const [from, to] = banners[hash(seed) % banners.length]
  const skin = ['#f3d3b8', '#eac3a2', '#f6dcc8', '#e0b592'][Math.floor(r() * 4)]
  const hair = ['#2b2b2b', '#4a3324', '#1f1f2e', '#5b4032'][Math.floor(r() * 4)]
  const shirt = ['#3f6e8c', '#5d8a66', '#a4503b', '#6b5b8e', '#34495e'][Math.floor(r() * 5)]
  const long = r() > 0.5
  const body = `<defs>${gradient('bg', from, to)}</defs><rect width="200" height="200" fill="url(#bg)"/>
${long ? `<path d="M56 96 q0 -62 44 -62 q44 0 44 62 v62 h-88z" fill="${hair}"/>` : ''}
<path d="M30 200 q0 -58 70 -58 q70 0 70 58z" fill="${shirt}"/><rect x="88" y="120" width="24" height="28" fill="${skin}"/>
<ellipse cx="100" cy="92" rx="36" ry="42" fill="${skin}"/>
<path d="M62 88 q0 -50 38 -50 q40 0 40 50 q-12 -24 -40 -26 q-26 2 -38 26z" fill="${hair}"/>
<circle cx="86" cy="96" r="4" fill="#333"/><circle cx="114" cy="96" r="4" fill="#333"/><path d="M90 114 q10 8 20 0" stroke="#b5655a" stroke-width="3" fill="none" stroke-linecap="round"/>`
  return svg(200, 200, body)
}

function logoPicture(seed: string, caption: string): string {
  const [from, to] = banners[hash(seed) % banners.length]
  const text = [...(caption || 'Domikan')].slice(0, 2).join('')
  const body = `<defs>${gradient('bg', from, to, false)}</defs><rect width="200" height="200" rx="36" fill="url(#bg)"/>
<circle cx="100" cy="100" r="70" fill="none" stroke="#ffffff" stroke-opacity="0.35" stroke-width="6"/>
${label(100, 100 + (text.length > 1 ? 20 : 28), text.length > 1 ? 56 : 80, text, '#ffffff', 'middle', 700)}`
  return svg(200, 200, body)
}

function bannerPicture(seed: string, caption: string, subtitle: string): string {
  const [from, to] = banners[hash(seed) % banners.length]
  const r = random(`banner:${seed}`)
  const body = `<defs>${gradient('bg', from, to, false)}</defs><rect width="750" height="300" fill="url(#bg)"/>
<circle cx="${620 + r() * 60}" cy="${60 + r() * 40}" r="120" fill="#ffffff" opacity="0.12"/><circle cx="${80 + r() * 60}" cy="300" r="90" fill="#ffffff" opacity="0.1"/>
<g transform="translate(470 70)" opacity="0.95"><path d="M0 110 l110 -90 l110 90 v120 h-220z" fill="#ffffff" opacity="0.92"/>
<path d="M-16 116 l126 -104 l126 104" stroke="#ffffff" stroke-width="14" fill="none" stroke-linejoin="round"/>
<rect x="30" y="140" width="56" height="50" fill="${from}" opacity="0.7"/><rect x="130" y="140" width="56" height="90" fill="${to}" opacity="0.7"/>
<rect x="-30" y="200" width="120" height="36" rx="14" fill="${to}"/><rect x="-38" y="186" width="20" height="50" rx="8" fill="${to}"/><rect x="82" y="186" width="20" height="50" rx="8" fill="${to}"/></g>
${label(48, 140, 48, caption || '装修服务平台', '#ffffff', 'start', 700)}${label(50, 196, 26, subtitle, '#ffffff', 'start', 400)}
<rect x="50" y="222" width="150" height="44" rx="22" fill="#ffffff"/>${label(125, 252, 22, '立即查看', to, 'middle', 600)}`
  return svg(750, 300, body)
}

function companyPicture(seed: string, caption: string): string {
  const p = palettes[hash(seed) % palettes.length]
  const r = random(`company:${seed}`)
  let windows = ''
  for (let row = 0; row < 5; row += 1) {
    for (let col = 0; col < 6; col += 1) windows += `<rect x="${150 + col * 56}" y="${80 + row * 46}" width="40" height="30" fill="${r() > 0.3 ? '#fff5d6' : '#9fb8d0'}" opacity="0.9"/>`
  }
  const body = `<defs>${gradient('sky', '#a8d4ff', '#e8f4ff')}${gradient('tower', p.accent, '#2c3e50')}</defs>
<rect width="640" height="400" fill="url(#sky)"/><rect x="130" y="60" width="360" height="300" fill="url(#tower)"/>${windows}
<rect x="40" y="190" width="90" height="170" fill="#7f8c8d"/><rect x="490" y="150" width="110" height="210" fill="#95a5a6"/>
<rect x="0" y="350" width="640" height="50" fill="#5f7d63"/><rect x="250" y="300" width="120" height="60" fill="#ffffff" opacity="0.85"/>
<rect x="0" y="330" width="${Math.min(640, 60 + [...caption].length * 30)}" height="56" fill="#000000" opacity="0.45"/>${label(24, 368, 28, caption)}`
  return svg(640, 400, body)
}

function iconPicture(seed: string, caption: string): string {
  const [from, to] = banners[hash(seed) % banners.length]
  const glyph = [...(caption || '家')][0]
  const body = `<defs>${gradient('bg', from, to)}</defs><circle cx="60" cy="60" r="56" fill="url(#bg)"/>
<circle cx="60" cy="60" r="44" fill="none" stroke="#ffffff" stroke-opacity="0.35" stroke-width="3"/>${label(60, 78, 50, glyph, '#ffffff', 'middle', 700)}`
  return svg(120, 120, body)
}

const productShapes = [
  // armchair
  (c: string) => `<rect x="170" y="220" width="260" height="150" rx="40" fill="${c}"/><rect x="140" y="300" width="320" height="110" rx="30" fill="${c}"/><rect x="170" y="410" width="16" height="60" fill="#6b4a2e"/><rect x="414" y="410" width="16" height="60" fill="#6b4a2e"/>`,
  // lamp
  (c: string) => `<path d="M220 140 h160 l50 140 h-260z" fill="${c}"/><rect x="292" y="280" width="16" height="170" fill="#555"/><ellipse cx="300" cy="460" rx="80" ry="16" fill="#555"/>`,
  // vase
  (c: string) => `<path d="M260 160 h80 v40 q70 40 70 140 q0 110 -110 110 q-110 0 -110 -110 q0 -100 70 -140z" fill="${c}"/><path d="M300 160 q-40 -80 -90 -90 M300 160 q30 -90 80 -100" stroke="#5f9b61" stroke-width="8" fill="none"/>`,
  // tiles
  (c: string) => [0, 1, 2].map((row) => [0, 1, 2].map((col) => `<rect x="${150 + col * 102}" y="${130 + row * 102}" width="96" height="96" fill="${c}" opacity="${0.55 + ((row + col) % 3) * 0.2}"/>`).join('')).join(''),
  // faucet
  (c: string) => `<rect x="270" y="300" width="60" height="160" rx="10" fill="${c}"/><path d="M300 300 v-110 h120 v50" stroke="${c}" stroke-width="34" fill="none" stroke-linejoin="round"/><rect x="250" y="450" width="100" height="20" rx="6" fill="#888"/>`,
  // cushion
  (c: string) => `<path d="M170 190 q130 -40 260 0 q40 120 0 240 q-130 40 -260 0 q-40 -120 0 -240z" fill="${c}"/><circle cx="300" cy="310" r="40" fill="#ffffff" opacity="0.35"/>`,
]

/** Picks the drawing that fits the product's name, so a cushion does not show as a lamp. */
const shapeKeywords: Array<[RegExp, number]> = [
  [/沙发|椅|床|桌|柜|茶几|榻榻米|家具/, 0],
  [/灯|照明|射灯/, 1],
  [/瓶|摆件|花|香薰|蜡烛|装饰画/, 2],
  [/砖|地板|涂料|漆|墙纸|硅藻泥|台面/, 3],
  [/花洒|龙头|马桶|盆|浴缸|水槽|地漏|管|燃气灶|油烟机|洗碗机/, 4],
  [/枕|垫|毯|窗帘|布/, 5],
]

function productShape(seed: string, caption: string) {
  const match = shapeKeywords.find(([pattern]) => pattern.test(caption))
  return productShapes[match ? match[1] : hash(`shape:${seed}`) % productShapes.length]
}

/** Pictures of one work or one product share their colours: the seed up to its first "-" picks them. */
function paletteOf(seed: string): Palette {
  return palettes[hash(seed.split('-')[0]) % palettes.length]
}

function productPicture(seed: string, caption: string): string {
  const p = paletteOf(seed)
  const shape = productShape(seed, caption)
  const body = `<defs>${gradient('bg', '#ffffff', p.wall[1])}</defs><rect width="600" height="600" fill="url(#bg)"/>
<ellipse cx="300" cy="480" rx="200" ry="26" fill="#000000" opacity="0.08"/>${shape(p.accent)}
${label(300, 550, 30, caption, '#333333', 'middle', 600)}`
  return svg(600, 600, body)
}

function detailPicture(seed: string, caption: string): string {
  const p = paletteOf(seed)
  const shape = productShape(seed, caption)
  const points = ['精选材质', '环保健康', '品质保障', '送货安装']
  const body = `<defs>${gradient('bg', p.wall[0], p.soft)}</defs><rect width="750" height="1000" fill="url(#bg)"/>
${label(375, 110, 44, caption || '商品详情', '#333333', 'middle', 700)}<rect x="315" y="136" width="120" height="6" rx="3" fill="${p.accent}"/>
<g transform="translate(75 170)">${shape(p.accent)}</g>
${points.map((point, index) => `<rect x="${60 + (index % 2) * 330}" y="${720 + Math.floor(index / 2) * 120}" width="300" height="96" rx="16" fill="#ffffff"/><circle cx="${110 + (index % 2) * 330}" cy="${768 + Math.floor(index / 2) * 120}" r="22" fill="${p.accent}"/>${label(150 + (index % 2) * 330, 778 + Math.floor(index / 2) * 120, 30, point, '#333333', 'start', 500)}`).join('')}`
  return svg(750, 1000, body)
}

/** Draws the picture at a `/sample/...` address, or `null` when the address names none. */
export function drawSamplePicture(kind: string, rest: string[], query: Readonly<Record<string, unknown>>): string | null {
  const caption = cleanCaption(query.t)
  const subtitle = cleanCaption(query.s)
  const fileSeed = (file: string | undefined) => (file && file.endsWith('.svg') && seedPattern.test(file.slice(0, -4)) ? file.slice(0, -4) : null)
  if (kind === 'room') {
    const [scene, file] = rest
    const seed = fileSeed(file)
    if (rest.length !== 2 || seed === null || !(roomScenes as readonly string[]).includes(scene)) return null
    return roomPicture(scene as RoomScene, seed, caption)
  }
  const seed = rest.length === 1 ? fileSeed(rest[0]) : null
  if (seed === null) return null
  switch (kind) {
    case 'avatar':
      return avatarPicture(seed)
    case 'logo':
      return logoPicture(seed, caption)
    case 'banner':
      return bannerPicture(seed, caption, subtitle)
    case 'company':
      return companyPicture(seed, caption)
    case 'icon':
      return iconPicture(seed, caption)
    case 'product':
      return productPicture(seed, caption)
    case 'detail':
      return detailPicture(seed, caption)
    default:
      return null
  }
}

export function installSamplePictures(server: FastifyInstance): void {
  server.get('/sample/*', async (request, reply) => {
    const path = (request.params as { '*': string })['*'] ?? ''
    const [kind, ...rest] = path.split('/')
    const picture = drawSamplePicture(kind, rest, (request.query ?? {}) as Record<string, unknown>)
    if (picture === null) return reply.code(404).type('text/plain; charset=utf-8').send('没有这张图片')
    return reply
      .type('image/svg+xml; charset=utf-8')
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
      .header('X-Content-Type-Options', 'nosniff')
      .send(picture)
  })
}
