import type { Plugin } from 'vite'

/**
 * Builds the app's first small module (`src/boot.ts`) as an entry of its own
 * and puts its script before the app's in `index.html`, so the browser runs
 * it as soon as it has arrived, before the app's own code (which imports it,
 * and finds it evaluated). The development server goes without it.
 */
export function firstModule(entry = 'src/boot.ts'): Plugin {
  return {
    name: 'first-module',
    apply: 'build',
    config: () => ({ build: { rollupOptions: { input: { index: 'index.html', boot: entry } } } }),
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const chunk = Object.values(context.bundle ?? {}).find(
          (output) => output.type === 'chunk' && output.isEntry && output.facadeModuleId?.endsWith(entry),
        )
        if (!chunk) throw new Error(`first module ${entry} not in the build`)
        const tag = `<script type="module" crossorigin src="./${chunk.fileName}"></script>`
        const at = html.indexOf('<script type="module"')
        if (at < 0) throw new Error('index.html has no module script')
        return `${html.slice(0, at)}${tag}\n    ${html.slice(at)}`
      },
    },
  }
}
