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

/** A square SVG with a gradient chosen by the name's digest and a short label. */
export function mediaSvg(kind: string, name: string): string {
  const digest = createHash('sha256').update(`${kind}/${name}`).digest()
  const byte = (i: number) => digest[i] ?? 0
  const hue = Math.round((byte(0) / 256) * 360)
  const hue2 = (hue + 40 + (byte(1) % 120)) % 360
  const angle = byte(2) % 4
  const [x2, y2] = [['1', '1'], ['1', '0'], ['0', '1'], ['1', '0.5']][angle] ?? ['1', '1']
  const chars = Array.from(name)
  const label = escapeXml(chars.length > 10 ? `${chars.slice(0, 9).join('')}…` : name)
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">
<defs><linearGradient id="g" x1="0" y1="0" x2="${x2}" y2="${y2}">
<stop offset="0" stop-color="hsl(${hue} 70% 55%)"/><stop offset="1" stop-color="hsl(${hue2} 75% 35%)"/>
</linearGradient></defs>
<rect width="400" height="400" fill="url(#g)"/>
<circle cx="${100 + (byte(3) % 200)}" cy="${100 + (byte(4) % 200)}" r="${60 + (byte(5) % 80)}" fill="#fff" fill-opacity="0.12"/>
<text x="200" y="200" text-anchor="middle" dominant-baseline="middle" font-family="sans-serif" font-size="44" fill="#fff">${label}</text>
<text x="200" y="372" text-anchor="middle" font-family="sans-serif" font-size="20" fill="#fff" fill-opacity="0.7">${escapeXml(kind)}</text>
</svg>
`
}
