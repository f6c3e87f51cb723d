import vue from '@vitejs/plugin-vue'
import { lazyChunks, vantByFolder } from './build-plugins/chunks.ts'
import { fileURLToPath } from 'node:url'
import Components from 'unplugin-vue-components/vite'
import { defineConfig } from 'vitest/config'
import { iconFontFile } from './build-plugins/icon-font.ts'
import { offlineShell } from './service-worker/plugin.ts'
import { screenPreload } from './build-plugins/screen-preload.ts'

export default defineConfig({
  plugins: [
    vue(),
    Components({ resolvers: [vantByFolder()], dts: 'components.d.ts', dirs: [] }),
    iconFontFile(fileURLToPath(new URL('../node_modules/.cache/orvanta-icon-font/', import.meta.url))),
    screenPreload(),
    offlineShell(),
  ],
  // every component of ours and of Vant is written with setup(): Vue's options API is left out of the build
  define: { __VUE_OPTIONS_API__: 'false' },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    target: 'es2020',
    cssCodeSplit: true,
    modulePreload: { polyfill: false },
    rolldownOptions: { output: { codeSplitting: lazyChunks() } },
  },
  test: {
    include: ['tests/**/*.test.ts'],
    environment: 'happy-dom',
    server: { deps: { inline: ['vant'] } },
    // the flows run against the portal built in-process take real time, more on a busy machine
    testTimeout: 20_000,
  },
})
