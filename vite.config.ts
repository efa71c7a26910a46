/// <reference types="vitest/config" />
import { fileURLToPath, URL } from 'node:url'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { firstModule } from './build/firstModule.ts'
import { precompress } from './build/precompress.ts'
import { VitePWA } from 'vite-plugin-pwa'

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
    // The web build installs as an app: its manifest, and a worker that keeps the app shell and its
    // code (never an API answer), registered by the app itself once the first screen is complete.
    VitePWA({
      injectRegister: false,
      registerType: 'autoUpdate',
      includeAssets: ['favicon.svg'],
      manifest: {
        name: 'Morvane',
        short_name: 'Morvane',
        description: '数字藏品与盲盒',
        lang: 'zh-CN',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#ffffff',
        theme_color: '#5B3FD6',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,svg,png,ico,webmanifest}'],
        navigateFallback: 'index.html',
        // Only the app's own pages fall back to the shell; the API, pictures, uploads and the server's
        // test controls are the network's.
        navigateFallbackDenylist: [/\/api\//, /\/__test\//, /\/media\//, /\/uploads\//],
        cleanupOutdatedCaches: true,
        clientsClaim: true,
        skipWaiting: true,
        // Pictures of the collection stay readable offline; never an API answer.
        runtimeCaching: [
          {
            urlPattern: ({ url, sameOrigin }) => sameOrigin && /^\/(media|uploads)\//.test(url.pathname),
            handler: 'CacheFirst',
            options: { cacheName: 'pictures', expiration: { maxEntries: 300, maxAgeSeconds: 30 * 24 * 3600 } },
          },
        ],
      },
    }),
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
