import { createHash } from 'node:crypto'

/**
 * Generated pictures for seeded records, so no record points at an outside
 * host. `media(origin, 'goods', 'g1')` is the address of a picture that is
 * always the same for the same kind and name.
 */
export function media(origin: string, kind: string, name: string): string {
  return `${origin}/media/${encodeURIComponent(kind)}/${encodeURIComponent(name)}.svg`
}

/**
 * Records keep their own pictures as server paths (`/media/...`,
 * `/uploads/...`), made absolute with the caller's origin when answered.
 */
export function absoluteUrl(origin: string, address: string): string {
  return address.startsWith('/') ? origin + address : address
}

export const MEDIA_KIND = /^[a-z0-9_-]{1,32}$/

function escapeXml(text: string): string {
  return text.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** Colour sets after traditional pigments: deep, mid, accent, light. */
const PALETTES: readonly (readonly [string, string, string, string])[] = [
  ['#1f3b5a', '#3f6e8c', '#e8c27a', '#f4e6c8'], // indigo and gold
  ['#6e2a26', '#b5523b', '#f0b35a', '#fbe8c8'], // vermilion
  ['#1d4d3f', '#3f7f5f', '#b9d99a', '#eef3df'], // jade
  ['#3b2c5a', '#6b4f8f', '#e0a9c9', '#f6e4ef'], // violet
  ['#26262b', '#57534d', '#c9a063', '#efe6d6'], // ink
  ['#0f4c5c', '#2a7f8e', '#f2c14e', '#f7ecd0'], // lake
  ['#5a1f3b', '#a23e62', '#f4b183', '#fbe6dc'], // peony
  ['#233d2b', '#5b7b4a', '#e6c36a', '#f3efd9'], // pine
]

/** Captions of the seeded banners, and the names studios and publishers are drawn with. */
const CAPTIONS: Readonly<Record<string, string>> = {
  changan: '长安十二时辰',
  yeyan: '长安夜宴',
  guide: '新手指南',
  about: '关于平台',
  moshan: '墨山',
  xinghe: '星河',
  qingyun: '青云',
  // The seeded studios, by picture name.
  s1: '墨山',
  s2: '青云',
  s3: '拾光',
  s4: '瓷语',
}
const EMBLEM_CHARS = Array.from('墨星青云山河月岚竹松鹤瓷')

const SERIF = "font-family=\"'Noto Serif CJK SC','Source Han Serif SC','Songti SC',serif\""

type Byte = (i: number) => number

/** A ridge of peaks across `width`, its base at `base`, as a closed path. */
function ridge(
  byte: Byte,
  at: number,
  width: number,
  height: number,
  base: number,
  peaks: number,
  rise: number,
): string {
  const points: string[] = [`M0 ${height}`, `L0 ${base}`]
  for (let i = 0; i <= peaks; i++) {
    const x = Math.round((width / peaks) * i)
    const y = Math.round(base - (byte(at + i) / 255) * rise)
    points.push(`L${x} ${y}`)
  }
  points.push(`L${width} ${height}`, 'Z')
  return points.join(' ')
}

/** Mountains under a sun or moon, mist between the ridges. */
function landscape(byte: Byte, c: readonly string[], width: number, height: number): string {
  const sunX = Math.round(width * (0.2 + (byte(6) / 255) * 0.6))
  const sunY = Math.round(height * (0.22 + (byte(7) / 255) * 0.18))
  const r = Math.round(Math.min(width, height) * (0.1 + (byte(8) / 255) * 0.06))
  return `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${c[0]}"/><stop offset="1" stop-color="${c[1]}"/></linearGradient></defs>
<rect width="${width}" height="${height}" fill="url(#sky)"/>
<circle cx="${sunX}" cy="${sunY}" r="${r}" fill="${c[2]}"/>
<path d="${ridge(byte, 10, width, height, height * 0.62, 5, height * 0.3)}" fill="${c[3]}" fill-opacity="0.35"/>
<rect y="${Math.round(height * 0.6)}" width="${width}" height="${Math.round(height * 0.06)}" fill="${c[3]}" fill-opacity="0.18"/>
<path d="${ridge(byte, 16, width, height, height * 0.78, 4, height * 0.26)}" fill="${c[0]}" fill-opacity="0.7"/>
<path d="${ridge(byte, 22, width, height, height * 0.92, 6, height * 0.18)}" fill="${c[0]}"/>`
}

/** Rows of overlapping wave arcs. */
function waves(byte: Byte, c: readonly string[], width: number, height: number): string {
  const size = 36 + (byte(6) % 4) * 8
  const arcs: string[] = []
  for (let row = 0, y = 0; y <= height + size; row++, y += size / 2) {
    for (let x = row % 2 ? size / 2 : 0; x <= width + size; x += size) {
      for (const k of [1, 0.7, 0.4]) arcs.push(`<circle cx="${x}" cy="${y}" r="${(size / 2) * k}"/>`)
    }
  }
  return `<rect width="${width}" height="${height}" fill="${c[1]}"/>
<g fill="${c[0]}" stroke="${c[3]}" stroke-width="2" stroke-opacity="0.55">${arcs.join('')}</g>
<circle cx="${Math.round(width * 0.7)}" cy="${Math.round(height * 0.3)}" r="${Math.round(Math.min(width, height) * 0.16)}" fill="${c[2]}"/>`
}

/** A full moon with curling clouds. */
function moonAndClouds(byte: Byte, c: readonly string[], width: number, height: number): string {
  const clouds: string[] = []
  for (let i = 0; i < 5; i++) {
    const x = Math.round((byte(10 + i) / 255) * width)
    const y = Math.round(height * 0.45 + (byte(15 + i) / 255) * height * 0.5)
    const r = 18 + (byte(20 + i) % 22)
    clouds.push(
      `<path d="M${x - r * 2} ${y} a${r} ${r} 0 0 1 ${r * 2} 0 a${r * 0.7} ${r * 0.7} 0 0 1 ${r * 1.4} 0 a${r * 0.5} ${r * 0.5} 0 0 1 ${r} 0" />`,
    )
  }
  return `<rect width="${width}" height="${height}" fill="${c[0]}"/>
<circle cx="${Math.round(width / 2)}" cy="${Math.round(height * 0.36)}" r="${Math.round(Math.min(width, height) * 0.2)}" fill="${c[3]}"/>
<circle cx="${Math.round(width / 2)}" cy="${Math.round(height * 0.36)}" r="${Math.round(Math.min(width, height) * 0.25)}" fill="none" stroke="${c[2]}" stroke-width="3" stroke-opacity="0.6"/>
<g fill="none" stroke="${c[2]}" stroke-width="6" stroke-linecap="round">${clouds.join('')}</g>`
}

/** A window lattice of turned squares. */
function lattice(byte: Byte, c: readonly string[], width: number, height: number): string {
  const step = 50 + (byte(6) % 3) * 10
  const cells: string[] = []
  for (let y = 0; y <= height + step; y += step) {
    for (let x = 0; x <= width + step; x += step)
      cells.push(
        `<rect x="${x - step / 4}" y="${y - step / 4}" width="${step / 2}" height="${step / 2}" transform="rotate(45 ${x} ${y})"/>`,
      )
  }
  return `<rect width="${width}" height="${height}" fill="${c[0]}"/>
<g fill="none" stroke="${c[2]}" stroke-width="4" stroke-opacity="0.8">${cells.join('')}</g>
<circle cx="${width / 2}" cy="${height / 2}" r="${Math.round(Math.min(width, height) * 0.26)}" fill="${c[1]}" stroke="${c[3]}" stroke-width="6"/>
<circle cx="${width / 2}" cy="${height / 2}" r="${Math.round(Math.min(width, height) * 0.12)}" fill="${c[2]}"/>`
}

const SCENES = [landscape, waves, moonAndClouds, lattice]

/** A wrapped gift box with a question mark: a blind box. */
function box(byte: Byte, c: readonly string[]): string {
  const sparkles = Array.from(
    { length: 6 },
    (_, i) =>
      `<circle cx="${40 + (byte(10 + i) / 255) * 320}" cy="${30 + (byte(16 + i) / 255) * 100}" r="${3 + (byte(22 + i) % 4)}"/>`,
  )
  return `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${c[1]}"/><stop offset="1" stop-color="${c[0]}"/></linearGradient></defs>
<rect width="400" height="400" fill="url(#bg)"/>
<g fill="${c[3]}" fill-opacity="0.8">${sparkles.join('')}</g>
<rect x="110" y="190" width="180" height="150" rx="8" fill="${c[2]}"/>
<rect x="96" y="150" width="208" height="50" rx="8" fill="${c[3]}"/>
<rect x="186" y="150" width="28" height="190" fill="${c[1]}"/>
<path d="M200 150 C170 100 130 120 160 148 Z M200 150 C230 100 270 120 240 148 Z" fill="${c[1]}"/>
<circle cx="148" cy="272" r="26" fill="${c[3]}"/>
<text x="148" y="274" text-anchor="middle" dominant-baseline="middle" font-size="40" font-weight="700" fill="${c[0]}" ${SERIF}>?</text>`
}

/** A person's bust on a soft ground. */
function avatar(byte: Byte, c: readonly string[]): string {
  return `<rect width="200" height="200" fill="${c[3]}"/>
<circle cx="${60 + (byte(9) % 80)}" cy="40" r="50" fill="${c[2]}" fill-opacity="0.35"/>
<circle cx="100" cy="82" r="36" fill="${c[1]}"/>
<path d="M30 200 C34 140 70 122 100 122 C130 122 166 140 170 200 Z" fill="${c[1]}"/>
<path d="M64 76 C66 40 134 40 136 76 C120 62 84 62 64 76 Z" fill="${c[0]}"/>`
}

/** A studio's or publisher's round seal with one character of its name. */
function emblem(byte: Byte, c: readonly string[], name: string): string {
  const char = Array.from(CAPTIONS[name] ?? '')[0] ?? EMBLEM_CHARS[byte(9) % EMBLEM_CHARS.length]!
  return `<rect width="200" height="200" fill="${c[0]}"/>
<circle cx="100" cy="100" r="78" fill="${c[1]}" stroke="${c[2]}" stroke-width="6"/>
<circle cx="100" cy="100" r="64" fill="none" stroke="${c[3]}" stroke-width="2" stroke-dasharray="6 6"/>
<text x="100" y="104" text-anchor="middle" dominant-baseline="middle" font-size="76" font-weight="700" fill="${c[3]}" ${SERIF}>${escapeXml(char)}</text>`
}

/** A wide scene with its caption, when the banner has one. */
function banner(byte: Byte, c: readonly string[], name: string): string {
  const caption = CAPTIONS[name]
  const text = caption
    ? `<rect x="36" y="${340 / 2 - 52}" width="${Array.from(caption).length * 46 + 40}" height="104" rx="12" fill="${c[0]}" fill-opacity="0.55"/>
<text x="56" y="${340 / 2 + 14}" font-size="44" font-weight="700" fill="${c[3]}" ${SERIF}>${escapeXml(caption)}</text>`
    : ''
  return `${landscape(byte, c, 750, 340)}
${text}`
}

/**
 * A generated picture, always the same for the same kind and name: a scene
 * or pattern for artwork (collectibles, prizes, mall goods, news), a gift box
 * for blind boxes, a bust for avatars, a seal for studios and publishers, a
 * wide scene with its Chinese caption for banners. The name is the
 * picture's title, not drawn on it.
 */
export function mediaSvg(kind: string, name: string): string {
  const digest = createHash('sha256').update(`${kind}/${name}`).digest()
  const byte: Byte = (i) => digest[i % digest.length] ?? 0
  const colours = PALETTES[byte(0) % PALETTES.length]!
  const title = `<title>${escapeXml(name)}</title>`
  const svg = (width: number, height: number, body: string) =>
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${title}\n${body}\n</svg>\n`
  switch (kind) {
    case 'box':
      return svg(400, 400, box(byte, colours))
    case 'avatar':
      return svg(200, 200, avatar(byte, colours))
    case 'publisher':
    case 'studio':
      return svg(200, 200, emblem(byte, colours, name))
    case 'banner':
      return svg(750, 340, banner(byte, colours, name))
    default:
      return svg(400, 400, SCENES[byte(1) % SCENES.length]!(byte, colours, 400, 400))
  }
}
