import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';
import { simulatorMiddleware } from './server/middleware.ts';

// The simulator of the two servers runs inside the dev server: one process, one port.
function simulator(): Plugin {
  return {
    name: 'lumeno-simulator',
    configureServer(server) {
      server.middlewares.use(simulatorMiddleware());
    },
    configurePreviewServer(server) {
      server.middlewares.use(simulatorMiddleware());
    },
  };
}

export default defineConfig({
  plugins: [vue(), simulator()],
  envPrefix: 'LUMENO_',
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: { host: '127.0.0.1', port: Number(process.env.PORT ?? 5173), strictPort: false },
  preview: { host: '127.0.0.1', port: Number(process.env.PORT ?? 4173) },
  build: {
    rollupOptions: {
      input: {
        host: fileURLToPath(new URL('./index.html', import.meta.url)),
        screen: fileURLToPath(new URL('./screen.html', import.meta.url)),
      },
    },
  },
});
