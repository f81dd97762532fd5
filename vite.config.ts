import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import { frenchTemplateOptions } from './tools/frenchTemplateTexts.ts'
import { bootChunk } from './tools/bootChunk.ts'
import { compileHint } from './tools/compileHint.ts'
import { inlineBootStyles } from './tools/inlineBootStyles.ts'
import { launchScreen } from './tools/launchScreen.ts'
import { mapLibraryFiles } from './tools/mapLibraryFiles.ts'
import packageJson from './package.json' with { type: 'json' }
import { precompress } from './tools/precompress.ts'
import { RANGE_REPLIES_SCRIPT, rangeReplies } from './tools/rangeReplies.ts'

// The service serves the built app; during `npm run dev` Vite proxies the service's paths to it.
const servicePort = process.env.SERVICE_PORT ?? '8081'
const serviceTarget = `http://127.0.0.1:${servicePort}`

/** The bundle `npm run native:sync` builds for the phones, which carry its files inside the application. */
const phoneBuild = process.env.PHONE_BUILD === 'true'

/** Paths the service answers itself; the application's offline copy must never stand in for them. */
const servicePaths = [/^\/app\//, /^\/dev\//, /^\/geocoding\//, /^\/\.well-known\//]

export default defineConfig({
  plugins: [
    vue(frenchTemplateOptions),
    inlineBootStyles(),
    launchScreen(packageJson.version),
    mapLibraryFiles(),
    compileHint(),
    // Phone builds ship their files; in a browser a service worker keeps the built application, so that a
    // parcours whose audio was downloaded plays to its end without network. Only the build has it: the
    // development server always serves fresh files.
    !phoneBuild && rangeReplies(),
    VitePWA({
      disable: phoneBuild,
      injectRegister: 'script-defer',
      registerType: 'prompt',
      manifest: false,
      workbox: {
        globPatterns: ['**/*.{js,css,html,png,svg,jpg,json,mp3,woff,woff2,ico}'],
        // The map library's chunk is close to 2 MB and the game needs it offline too.
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        navigateFallback: 'index.html',
        navigateFallbackDenylist: servicePaths,
        cleanupOutdatedCaches: true,
        // Ahead of its routes, which answer a media element's request for part of a sound with all of it.
        importScripts: [RANGE_REPLIES_SCRIPT],
        // A new build's worker waits for the pages of the old one to close: taking over at once would drop
        // the old build's files from its caches under a page still running it, whose screens not yet opened
        // would then never load. The first worker of a browser has no pages to wait for, and takes the page
        // that installed it at once, so that it plays offline from the first visit.
        clientsClaim: true,
        skipWaiting: false,
      },
    }),
    // Only a service sends the compressed forms; inside a phone application they would be dead weight.
    !phoneBuild && precompress(),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  server: {
    host: '127.0.0.1',
    port: 5173,
    proxy: {
      '/app/': serviceTarget,
      // The client's address goes with the request: the service shows its outbox to this machine only,
      // and with --host a neighbour's request would otherwise reach it from 127.0.0.1.
      '/dev/mails': { target: serviceTarget, xfwd: true },
      '/geocoding/': serviceTarget,
      '/.well-known/': serviceTarget,
    },
  },
  build: {
    target: 'es2022',
    // Pictures stay files: inlined, a screen's pictures (all four avatars where one shows) would be
    // parsed with the first screen's JavaScript instead of fetched as they are drawn, and cached alone.
    assetsInlineLimit: (file) => (/\.(?:png|jpe?g|gif|webp|svg)$/.test(file) ? false : undefined),
    // The map library alone is about 1.9 MB; it loads on demand, never with the first screen.
    chunkSizeWarningLimit: 2000,
    rolldownOptions: { output: { codeSplitting: { groups: [bootChunk()] } } },
  },
})
