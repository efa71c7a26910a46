import { existsSync } from 'node:fs'
import { deflateSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import { create as createQr } from 'qrcode'
import type { World } from '../world'
import { findInviter, inviteCodeOf } from './invite'

/**
 * The invitation poster: a PNG the server draws for each user, with the
 * app's name, the user's nickname, the invitation code and a QR code of the
 * invitation link. It is drawn into an RGB raster and written as a PNG with
 * node's zlib. The nickname is set in a font with Chinese letters found on
 * the machine (through sharp's text rendering); without one, a nickname the
 * built-in letters can write is written with them and any other is left off.
 */

/** The invitation link: the login screen of this app with the code, which passes it on to registration. */
export function shareLink(origin: string, code: string): string {
  return `${origin}/#/pages/index/index?invite_code=${encodeURIComponent(code)}`
}

/** Where a user's poster is served; the code is part of the address so a new code gives a new picture. */
export function posterPath(code: string): string {
  return `/poster/${encodeURIComponent(code)}.png`
}

type Rgb = readonly [number, number, number]

/** A line of text set in a font: RGBA pixels, row by row. */
export interface TextPicture {
  width: number
  height: number
  rgba: Buffer
}

/** Sets one line of text, `px` pixels high, in a colour. */
export type TextSetter = (text: string, px: number, colour: Rgb) => Promise<TextPicture>

/** Fonts with Chinese letters where Linux, macOS and Windows usually keep them, with their family names. */
const CJK_FONTS: readonly { file: string; family: string }[] = [
  { file: '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc', family: 'Noto Sans CJK SC' },
  { file: '/usr/share/fonts/noto-cjk/NotoSansCJK-Regular.ttc', family: 'Noto Sans CJK SC' },
  { file: '/usr/share/fonts/truetype/wqy/wqy-microhei.ttc', family: 'WenQuanYi Micro Hei' },
  { file: '/usr/share/fonts/truetype/wqy/wqy-zenhei.ttc', family: 'WenQuanYi Zen Hei' },
  { file: '/usr/share/fonts/truetype/droid/DroidSansFallbackFull.ttf', family: 'Droid Sans Fallback' },
  { file: '/usr/share/fonts/truetype/arphic/uming.ttc', family: 'AR PL UMing CN' },
  { file: '/System/Library/Fonts/PingFang.ttc', family: 'PingFang SC' },
  { file: '/System/Library/Fonts/STHeiti Medium.ttc', family: 'Heiti SC' },
  { file: 'C:\\Windows\\Fonts\\msyh.ttc', family: 'Microsoft YaHei' },
]

/** Text for Pango's markup, where the nickname must stay plain text. */
export function markupText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

const hex = ([r, g, b]: Rgb) => `#${[r, g, b].map((n) => n.toString(16).padStart(2, '0')).join('')}`

let setter: Promise<TextSetter | null> | null = null

/** The text setter of this machine, found once: a font with Chinese letters and sharp to set it. */
export function textSetter(): Promise<TextSetter | null> {
  setter ??= (async () => {
    const font = CJK_FONTS.find(({ file }) => existsSync(file))
    if (!font) return null
    const sharp = await import('sharp').then(
      (module) => module.default,
      () => null,
    )
    if (!sharp) return null
    return async (text, px, colour) => {
      const { data, info } = await sharp({
        text: {
          text: `<span foreground="${hex(colour)}">${markupText(text)}</span>`,
          font: `${font.family} ${px}`,
          fontfile: font.file,
          rgba: true,
          dpi: 72,
        },
      })
        .raw()
        .toBuffer({ resolveWithObject: true })
      return { width: info.width, height: info.height, rgba: data }
    }
  })()
  return setter
}

class Raster {
  readonly pixels: Buffer
  constructor(
    readonly width: number,
    readonly height: number,
    fill: Rgb,
  ) {
    this.pixels = Buffer.alloc(width * height * 3)
    this.rect(0, 0, width, height, fill)
  }

  rect(x: number, y: number, w: number, h: number, [r, g, b]: Rgb): void {
    const x0 = Math.max(0, Math.floor(x))
    const y0 = Math.max(0, Math.floor(y))
    const x1 = Math.min(this.width, Math.floor(x + w))
    const y1 = Math.min(this.height, Math.floor(y + h))
    for (let yy = y0; yy < y1; yy++) {
      for (let xx = x0; xx < x1; xx++) {
        const i = (yy * this.width + xx) * 3
        this.pixels[i] = r
        this.pixels[i + 1] = g
        this.pixels[i + 2] = b
      }
    }
  }

  /** Lays an RGBA picture over the raster at (x, y), mixing by its alpha. */
  blend(picture: TextPicture, x: number, y: number): void {
    for (let py = 0; py < picture.height; py++) {
      const yy = y + py
      if (yy < 0 || yy >= this.height) continue
      for (let px = 0; px < picture.width; px++) {
        const xx = x + px
        if (xx < 0 || xx >= this.width) continue
        const from = (py * picture.width + px) * 4
        const alpha = (picture.rgba[from + 3] ?? 0) / 255
        if (alpha === 0) continue
        const to = (yy * this.width + xx) * 3
        for (let c = 0; c < 3; c++) {
          const under = this.pixels[to + c] ?? 0
          this.pixels[to + c] = Math.round(under + ((picture.rgba[from + c] ?? 0) - under) * alpha)
        }
      }
    }
  }

  /** A vertical blend from one colour to another over the whole picture. */
  gradient(top: Rgb, bottom: Rgb): void {
    for (let y = 0; y < this.height; y++) {
      const t = y / (this.height - 1)
      const mix = (a: number, b: number) => Math.round(a + (b - a) * t)
      this.rect(0, y, this.width, 1, [mix(top[0], bottom[0]), mix(top[1], bottom[1]), mix(top[2], bottom[2])])
    }
  }
}

/*
 * A 5 x 7 letter set for the texts the poster writes: digits, Latin letters
 * (small letters are written as capitals; invitation codes compare without
 * letter case), space and a few marks. Each row is five bits, left first.
 */
const GLYPHS: Record<string, readonly string[]> = {
  '0': ['01110', '10001', '10011', '10101', '11001', '10001', '01110'],
  '1': ['00100', '01100', '00100', '00100', '00100', '00100', '01110'],
  '2': ['01110', '10001', '00001', '00010', '00100', '01000', '11111'],
  '3': ['11110', '00001', '00001', '01110', '00001', '00001', '11110'],
  '4': ['00010', '00110', '01010', '10010', '11111', '00010', '00010'],
  '5': ['11111', '10000', '11110', '00001', '00001', '10001', '01110'],
  '6': ['00110', '01000', '10000', '11110', '10001', '10001', '01110'],
  '7': ['11111', '00001', '00010', '00100', '01000', '01000', '01000'],
  '8': ['01110', '10001', '10001', '01110', '10001', '10001', '01110'],
  '9': ['01110', '10001', '10001', '01111', '00001', '00010', '01100'],
  A: ['01110', '10001', '10001', '11111', '10001', '10001', '10001'],
  B: ['11110', '10001', '10001', '11110', '10001', '10001', '11110'],
  C: ['01110', '10001', '10000', '10000', '10000', '10001', '01110'],
  D: ['11100', '10010', '10001', '10001', '10001', '10010', '11100'],
  E: ['11111', '10000', '10000', '11110', '10000', '10000', '11111'],
  F: ['11111', '10000', '10000', '11110', '10000', '10000', '10000'],
  G: ['01110', '10001', '10000', '10111', '10001', '10001', '01111'],
  H: ['10001', '10001', '10001', '11111', '10001', '10001', '10001'],
  I: ['01110', '00100', '00100', '00100', '00100', '00100', '01110'],
  J: ['00111', '00010', '00010', '00010', '00010', '10010', '01100'],
  K: ['10001', '10010', '10100', '11000', '10100', '10010', '10001'],
  L: ['10000', '10000', '10000', '10000', '10000', '10000', '11111'],
  M: ['10001', '11011', '10101', '10101', '10001', '10001', '10001'],
  N: ['10001', '10001', '11001', '10101', '10011', '10001', '10001'],
  O: ['01110', '10001', '10001', '10001', '10001', '10001', '01110'],
  P: ['11110', '10001', '10001', '11110', '10000', '10000', '10000'],
  Q: ['01110', '10001', '10001', '10001', '10101', '10010', '01101'],
  R: ['11110', '10001', '10001', '11110', '10100', '10010', '10001'],
  S: ['01111', '10000', '10000', '01110', '00001', '00001', '11110'],
  T: ['11111', '00100', '00100', '00100', '00100', '00100', '00100'],
  U: ['10001', '10001', '10001', '10001', '10001', '10001', '01110'],
  V: ['10001', '10001', '10001', '10001', '10001', '01010', '00100'],
  W: ['10001', '10001', '10001', '10101', '10101', '10101', '01010'],
  X: ['10001', '10001', '01010', '00100', '01010', '10001', '10001'],
  Y: ['10001', '10001', '10001', '01010', '00100', '00100', '00100'],
  Z: ['11111', '00001', '00010', '00100', '01000', '10000', '11111'],
  ' ': ['00000', '00000', '00000', '00000', '00000', '00000', '00000'],
  ':': ['00000', '01100', '01100', '00000', '01100', '01100', '00000'],
  '-': ['00000', '00000', '00000', '11111', '00000', '00000', '00000'],
  _: ['00000', '00000', '00000', '00000', '00000', '00000', '11111'],
  '.': ['00000', '00000', '00000', '00000', '00000', '01100', '01100'],
}

/** Whether every character of the text can be written with the letter set. */
export function writable(text: string): boolean {
  return [...text].every((c) => GLYPHS[c.toUpperCase()] !== undefined)
}

function textWidth(text: string, scale: number): number {
  const n = [...text].length
  return n === 0 ? 0 : (n * 6 - 1) * scale
}

function writeCentered(raster: Raster, text: string, y: number, scale: number, colour: Rgb): void {
  let x = Math.round((raster.width - textWidth(text, scale)) / 2)
  for (const c of text) {
    const glyph = GLYPHS[c.toUpperCase()]
    if (glyph) {
      glyph.forEach((row, gy) => {
        for (let gx = 0; gx < 5; gx++)
          if (row[gx] === '1') raster.rect(x + gx * scale, y + gy * scale, scale, scale, colour)
      })
    }
    x += 6 * scale
  }
}

const CRC_TABLE = (() => {
  const table = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    table[n] = c >>> 0
  }
  return table
})()

function crc32(data: Buffer): number {
  let c = 0xffffffff
  for (const byte of data) c = (CRC_TABLE[(c ^ byte) & 0xff] ?? 0) ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([length, body, crc])
}

/** An 8-bit RGB PNG of the raster. */
export function encodePng(raster: Raster): Buffer {
  const header = Buffer.alloc(13)
  header.writeUInt32BE(raster.width, 0)
  header.writeUInt32BE(raster.height, 4)
  header[8] = 8 // bit depth
  header[9] = 2 // RGB
  const stride = raster.width * 3
  const rows = Buffer.alloc((stride + 1) * raster.height)
  for (let y = 0; y < raster.height; y++) {
    rows[y * (stride + 1)] = 0 // no filter
    raster.pixels.copy(rows, y * (stride + 1) + 1, y * stride, (y + 1) * stride)
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

const WIDTH = 600
const HEIGHT = 900
const WHITE: Rgb = [255, 255, 255]
const INK: Rgb = [40, 40, 40]
const BRAND: Rgb = [91, 63, 214]
const BRAND_DEEP: Rgb = [51, 40, 125]
const PALE: Rgb = [236, 233, 247]

/** The nickname as the poster writes it: at most 16 letters. */
const NICKNAME_LETTERS = 16

/**
 * Writes one centred line whose top is at `y`: set in the font where there
 * is a setter and it succeeds, else `fallback` in the built-in letters (at
 * `scale`), where they can write it.
 */
async function writeLine(
  raster: Raster,
  setText: TextSetter | null,
  line: { text: string; px: number; fallback: string; scale: number },
  y: number,
  colour: Rgb,
): Promise<void> {
  const set = line.text === '' || !setText ? null : await setText(line.text, line.px, colour).catch(() => null)
  if (set && set.width > 0) raster.blend(set, Math.round((raster.width - Math.min(set.width, raster.width)) / 2), y)
  else if (line.fallback !== '' && writable(line.fallback)) writeCentered(raster, line.fallback, y, line.scale, colour)
}

/**
 * Draws the poster of a user: name of the app, nickname, QR code of the link
 * and the code. `setText` sets the texts in a font; without it (or when it
 * fails) the built-in letters write the English ones and a Latin nickname.
 */
export async function drawPoster(
  nickname: string,
  code: string,
  link: string,
  setText: TextSetter | null = null,
): Promise<Buffer> {
  const raster = new Raster(WIDTH, HEIGHT, WHITE)
  raster.gradient(BRAND, BRAND_DEEP)
  writeCentered(raster, 'MORVANE', 70, 9, WHITE)
  const name = [...nickname.trim()].slice(0, NICKNAME_LETTERS).join('')
  await writeLine(raster, setText, { text: name, px: 32, fallback: name, scale: 4 }, 166, PALE)

  // The white card with the QR code.
  raster.rect(90, 230, 420, 520, WHITE)
  const qr = createQr(link, { errorCorrectionLevel: 'M' }).modules
  const quiet = 4
  const scale = Math.max(1, Math.floor(340 / (qr.size + quiet * 2)))
  const side = (qr.size + quiet * 2) * scale
  const left = Math.round((WIDTH - side) / 2)
  const top = 260
  for (let row = 0; row < qr.size; row++) {
    for (let col = 0; col < qr.size; col++) {
      if (qr.get(row, col)) raster.rect(left + (col + quiet) * scale, top + (row + quiet) * scale, scale, scale, INK)
    }
  }
  await writeLine(
    raster,
    setText,
    { text: '我的邀请码', px: 24, fallback: 'INVITE CODE', scale: 3 },
    top + side + 24,
    BRAND_DEEP,
  )
  await writeLine(raster, setText, { text: code, px: 52, fallback: code, scale: 7 }, top + side + 62, INK)
  await writeLine(raster, setText, { text: '扫码注册 一起收藏', px: 26, fallback: 'SCAN TO JOIN', scale: 3 }, 796, PALE)
  return encodePng(raster)
}

/** Posters kept once drawn: drawing one holds the event loop for about 10 ms. */
export const POSTERS_KEPT = 64

/**
 * The posters drawn so far, the newest `kept`: each (nickname, code) is drawn
 * once and answered from here while it is kept; a changed nickname is a new
 * poster. A drawing that fails is not kept.
 */
export function posterCache(draw: (nickname: string, code: string) => Promise<Buffer>, kept = POSTERS_KEPT) {
  const drawn = new Map<string, Promise<Buffer>>()
  return (nickname: string, code: string): Promise<Buffer> => {
    const key = JSON.stringify([nickname, code])
    let png = drawn.get(key)
    if (png) {
      // Map order is insertion order: asked for again, it becomes the newest.
      drawn.delete(key)
    } else {
      png = draw(nickname, code)
      png.catch(() => drawn.delete(key))
    }
    drawn.set(key, png)
    for (const oldest of drawn.keys()) {
      if (drawn.size <= kept) break
      drawn.delete(oldest)
    }
    return png
  }
}

/**
 * Serves `/poster/<code>.png` for every user's code; drawn on demand and kept
 * (`posterCache`), so a flood of requests for posters does not stall the server.
 */
export function registerPosters(app: FastifyInstance, world: World, origin: string): void {
  const posterOf = posterCache((nickname, code) =>
    textSetter().then((setText) => drawPoster(nickname, code, shareLink(origin, code), setText)),
  )
  app.get('/poster/:file', async (request, reply) => {
    const { file } = request.params as { file: string }
    const code = file.endsWith('.png') ? file.slice(0, -4) : ''
    const userId = code === '' || code.length > 32 ? null : findInviter(world, code)
    const user = userId === null ? undefined : world.accounts.users.get(userId)
    if (userId === null || !user) return reply.code(404).type('text/plain; charset=utf-8').send('Not found')
    // The code as the user owns it, whatever the letter case of the address.
    const own = inviteCodeOf(world, userId)
    return reply
      .type('image/png')
      .header('cache-control', 'no-cache')
      .send(await posterOf(String(user.record.nickname), own))
  })
}
