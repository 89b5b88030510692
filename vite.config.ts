import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath, URL } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';

const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|ttf)$/;
const MIN_BYTES = 1024;

// Writes a .br and a .gz beside every text file of the build, once, at their best settings: the server
// sends them as they are instead of compressing on each request.
function precompress(): Plugin {
  return {
    name: 'corvela-precompress',
    apply: 'build',
    writeBundle(options, bundle) {
      if (!options.dir) return;
      for (const name of Object.keys(bundle)) {
        if (!COMPRESSIBLE.test(name)) continue;
        const file = join(options.dir, name);
        const content = readFileSync(file);
        if (content.length < MIN_BYTES) continue;
        writeFileSync(`${file}.br`, brotliCompressSync(content, { params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY } }));
        writeFileSync(`${file}.gz`, gzipSync(content, { level: 9 }));
      }
    },
  };
}

// The widget library's icon font comes inlined in its icon style, which would put it into the entry CSS
// that every first screen waits for; it goes into a file of its own, fetched only where an icon shows.
// The style's second source, a font on an outside host, is dropped: every browser the app runs in reads woff2.
const ICON_STYLE = /\/vant\/es\/icon\/index\.css$/;
const INLINE_ICON_FONT = /src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)(,url\([^)]*\) format\("woff"\))?/;

function iconFontFile(): Plugin {
  const fontFile = fileURLToPath(new URL('./node_modules/.cache/corvela/vant-icon.woff2', import.meta.url));
  return {
    name: 'corvela-icon-font-file',
    enforce: 'pre',
    transform(code, id) {
      if (!ICON_STYLE.test(id)) return undefined;
      const match = INLINE_ICON_FONT.exec(code);
      if (!match) return undefined;
      mkdirSync(dirname(fontFile), { recursive: true });
      writeFileSync(fontFile, Buffer.from(match[1], 'base64'));
      const url = relative(dirname(id), fontFile).split('\\').join('/');
      return { code: code.replace(match[0], `src:url("${url}") format("woff2")`), map: null };
    },
  };
}

export default defineConfig({
  base: './',
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false }), iconFontFile(), precompress()],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '@shared': fileURLToPath(new URL('./shared', import.meta.url)),
    },
  },
  build: { outDir: 'dist', chunkSizeWarningLimit: 2000 },
  server: {
    proxy: {
      '/nodejs': 'http://localhost:8080',
      '/api': 'http://localhost:8080',
      '/download': 'http://localhost:8080',
      '/crm-sessi': 'http://localhost:8080',
      '/app': 'http://localhost:8080',
    },
  },
});
