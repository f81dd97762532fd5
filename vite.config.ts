import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'

// The service serves the built app; during `npm run dev` Vite proxies the service's paths to it.
const servicePort = process.env.SERVICE_PORT ?? '8081'
const serviceTarget = `http://127.0.0.1:${servicePort}`

export default defineConfig({
  plugins: [vue()],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  server: {
    host: '127.0.0.1',
    port: 5173,
    proxy: {
      '/app/': serviceTarget,
      '/dev/mails': serviceTarget,
      '/geocoding/': serviceTarget,
      '/.well-known/': serviceTarget,
    },
  },
  build: {
    target: 'es2022',
    // The map library alone is about 1.9 MB; it loads on demand, never with the first screen.
    chunkSizeWarningLimit: 2000,
  },
})
