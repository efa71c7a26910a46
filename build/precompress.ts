import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin, ResolvedConfig } from 'vite'

/** Kinds of file worth compressing; pictures and fonts in their own formats are compressed already. */
const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|txt|map|wasm|webmanifest|xml)$/i
/** Smaller files go as they are (a few hundred bytes still shrink by a third; tinier ones hardly). */
const MIN_BYTES = 256

/** Every file under `dir`, as paths relative to it. */
function filesUnder(dir: string, prefix = ''): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const relative = prefix ? `${prefix}/${entry.name}` : entry.name
    return entry.isDirectory() ? filesUnder(join(dir, entry.name), relative) : [relative]
  })
}

/**
 * Writes a Brotli (`.br`, best quality) and a gzip (`.gz`, best level) copy
 * beside every compressible file of the build, so the server sends the copy
 * the browser accepts without compressing on each request. A copy that
 * would not be smaller is not written.
 */
export function precompress(): Plugin {
  let config: ResolvedConfig
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(resolved) {
      config = resolved
    },
    closeBundle() {
      const outDir = resolve(config.root, config.build.outDir)
      let written = 0
      for (const file of filesUnder(outDir)) {
        if (!COMPRESSIBLE.test(file)) continue
        const path = join(outDir, file)
        if (statSync(path).size < MIN_BYTES) continue
        const content = readFileSync(path)
        const copies: [string, Buffer][] = [
          [
            '.br',
            brotliCompressSync(content, {
              params: {
                [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
                [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
              },
            }),
          ],
          ['.gz', gzipSync(content, { level: constants.Z_BEST_COMPRESSION })],
        ]
        for (const [suffix, packed] of copies) {
          if (packed.length >= content.length) continue
          writeFileSync(path + suffix, packed)
          written++
        }
      }
      config.logger.info(`precompress: ${written} compressed copies written`)
    },
  }
}
