/// <reference types="vitest/config" />
import { fileURLToPath, URL } from 'node:url'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { firstModule } from './build/firstModule.ts'
import { precompress } from './build/precompress.ts'

/**
 * Vant's icon font names an outside address as a fallback after its embedded
 * copy; the app loads nothing from outside, so the fallback is dropped.
 */
function localFontsOnly(): Plugin {
  return {
    name: 'local-fonts-only',
    enforce: 'pre',
    transform(code, id) {
      if (!id.includes('/vant/') || !id.endsWith('.css')) return null
      return code.replace(/,\s*url\((?:https?:)?\/\/[^)]*\)\s*format\("[^"]*"\)/g, '')
    },
  }
}

// Vant components are imported on demand, per chunk, with their styles.
export default defineConfig({
  base: './',
  // firstModule: the first small module (src/boot.ts) runs before the app's code has arrived; it finds
  // the other screens' loaders by the address index.html names, to fetch them at once for a deep link.
  // precompress: Brotli and gzip copies beside each file of the build, for the server to send as they are.
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: false }),
    localFontsOnly(),
    firstModule({ addresses: { 'screen-loaders': 'src/common/screenLoaders.ts' } }),
    precompress(),
  ],
  // Every component is written with <script setup> (Vant's with setup()): the
  // Options API and production devtools hooks stay out of the bundle.
  define: {
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: {
    port: 5173,
    // In dev mode the stand-in API server runs beside Vite (npm run dev:server).
    proxy: { '/api': 'http://127.0.0.1:8080', '/media': 'http://127.0.0.1:8080', '/uploads': 'http://127.0.0.1:8080' },
  },
  // The browsers the app runs in all know modulepreload: no polyfill in the first download.
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 300,
    modulePreload: { polyfill: false },
    rollupOptions: {
      onwarn(warning, warn) {
        // The route table loads every screen the same way; the home tab's is in the first download on purpose (main.ts).
        if (warning.code === 'INEFFECTIVE_DYNAMIC_IMPORT' && warning.message.includes('src/pages/home/index.vue'))
          return
        warn(warning)
      },
    },
  },
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts'],
    environment: 'jsdom',
    setupFiles: ['src/test/setup.ts'],
    server: { deps: { inline: ['vant'] } },
    css: false,
  },
})
