import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { vantIconFont } from './scripts/vant-icon-font.ts';
import { precompress } from './scripts/precompress.ts';

const server = process.env.QUILLMART_SERVER ?? 'http://localhost:8080';

export default defineConfig({
  plugins: [vantIconFont(), vue(), Components({ resolvers: [VantResolver()], dts: false, dirs: [] }), precompress()],
  build: { outDir: 'dist', target: 'es2020', chunkSizeWarningLimit: 600 },
  server: {
    proxy: {
      '/index.php': server,
      '/h5': server,
      '/uploads': server,
      '/img': server,
      '/socket': { target: server.replace(/^http/, 'ws'), ws: true },
    },
  },
});
