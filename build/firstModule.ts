import type { OutputBundle, OutputChunk } from 'rolldown'
import type { Plugin } from 'vite'

export interface FirstModuleOptions {
  /** The first small module, an entry of its own. */
  entry?: string
  /**
   * Modules whose built address the first module may need (it cannot import
   * them without bringing the loader helpers along): each goes into
   * `index.html` as `<meta name="<name>" content="./assets/…js">`.
   */
  addresses?: Record<string, string>
}

function chunkOf(bundle: OutputBundle | undefined, module: string, entry: boolean): OutputChunk | undefined {
  return Object.values(bundle ?? {}).find(
    (output): output is OutputChunk =>
      output.type === 'chunk' &&
      (entry ? output.isEntry : output.isDynamicEntry) &&
      output.facadeModuleId?.endsWith(module) === true,
  )
}

/**
 * Builds the app's first small module (`src/boot.ts`) as an entry of its own
 * and puts its script before the app's in `index.html`, so the browser runs
 * it as soon as it has arrived, before the app's own code (which imports it,
 * and finds it evaluated). The development server goes without it.
 */
export function firstModule({ entry = 'src/boot.ts', addresses = {} }: FirstModuleOptions = {}): Plugin {
  return {
    name: 'first-module',
    apply: 'build',
    config: () => ({ build: { rollupOptions: { input: { index: 'index.html', boot: entry } } } }),
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const chunk = chunkOf(context.bundle, entry, true)
        if (!chunk) throw new Error(`first module ${entry} not in the build`)
        const tags = [`<script type="module" crossorigin src="./${chunk.fileName}"></script>`]
        for (const [name, module] of Object.entries(addresses)) {
          const target = chunkOf(context.bundle, module, false)
          if (!target) throw new Error(`${module} is not a chunk of its own`)
          tags.unshift(`<meta name="${name}" content="./${target.fileName}" />`)
        }
        const at = html.indexOf('<script type="module"')
        if (at < 0) throw new Error('index.html has no module script')
        return `${html.slice(0, at)}${tags.join('\n    ')}\n    ${html.slice(at)}`
      },
    },
  }
}
