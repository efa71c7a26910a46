/**
 * Android before 8 shows the legacy launcher pictures, which the asset
 * generator leaves transparent when it works from a logo alone. This draws
 * them again from the same source picture: the logo on the brand's colour, a
 * rounded square for ic_launcher and a circle for ic_launcher_round.
 */
import { readdirSync } from 'node:fs'
import { resolve } from 'node:path'
import sharp from 'sharp'
import { BRAND_COLOR } from '../capacitor.config'
import { ROOT } from './native'

const RES = resolve(ROOT, 'android/app/src/main/res')
const LOGO = resolve(ROOT, 'resources/logo.png')

function ground(size: number, round: boolean): Buffer {
  const radius = round ? size / 2 : size * 0.18
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}"><rect width="${size}" height="${size}" rx="${radius}" fill="${BRAND_COLOR}"/></svg>`,
  )
}

async function draw(file: string, round: boolean): Promise<void> {
  const { width } = await sharp(file).metadata()
  if (!width) throw new Error(`no size: ${file}`)
  const logo = await sharp(LOGO)
    .resize(Math.round(width * 0.62))
    .toBuffer()
  const picture = await sharp(ground(width, round))
    .composite([{ input: logo, gravity: 'center' }])
    .png()
    .toBuffer()
  await sharp(picture).toFile(file)
}

for (const dir of readdirSync(RES).filter((d) => d.startsWith('mipmap-') && !d.includes('anydpi'))) {
  await draw(resolve(RES, dir, 'ic_launcher.png'), false)
  await draw(resolve(RES, dir, 'ic_launcher_round.png'), true)
}
console.log('legacy launcher pictures drawn')
