import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

// Browser tests build in "test" mode, which adds the small lab pages under e2e/lab/ beside the game.
// The production build (`npm run build`) holds the game alone.
function labPages(): Record<string, string> {
  const dir = resolve(import.meta.dirname, 'e2e/lab');
  let files: string[] = [];
  try {
    files = readdirSync(dir).filter((f) => f.endsWith('.html'));
  } catch {
    return {};
  }
  return Object.fromEntries(files.map((f) => [`lab-${f.replace(/\.html$/, '')}`, resolve(dir, f)]));
}

/** Everything of the phone app's bridge but its core, which the game needs at start to know where it runs. */
const phoneOnly = /[\\/]node_modules[\\/]@capacitor[\\/](?!core[\\/])/;

// Each phone plugin carries a browser stand-in of its own, fetched only when the plugin is called
// outside the phone app. The game never does that: in a browser it takes its own roads (web storage,
// the browser clipboard, a download), so the stand-ins would only be shipped and cached for nothing.
const standInPlugins = ['app', 'clipboard', 'filesystem', 'haptics', 'preferences', 'share'];
const phonePlugin = new RegExp(`[\\\\/]node_modules[\\\\/]@capacitor[\\\\/](${standInPlugins.join('|')})[\\\\/]dist[\\\\/]esm[\\\\/]`);
const noStandIn = '\0phone-plugin-without-browser-stand-in';

function leaveOutBrowserStandIns(): Plugin {
  const left = new Set<string>();
  return {
    name: 'leave-out-phone-plugin-browser-stand-ins',
    apply: 'build',
    enforce: 'pre',
    buildStart() {
      left.clear();
    },
    resolveId(source, importer) {
      const plugin = importer ? phonePlugin.exec(importer)?.[1] : undefined;
      if (!plugin || !/^\.\/web(\.js)?$/.test(source)) return null;
      left.add(plugin);
      return noStandIn;
    },
    load(id) {
      if (id !== noStandIn) return null;
      const names = ['AppWeb', 'ClipboardWeb', 'FilesystemWeb', 'HapticsWeb', 'PreferencesWeb', 'ShareWeb'];
      return `class NotInThisBuild { constructor() { throw new Error('phone plugin called outside the phone app'); } }
export { ${names.map((n) => `NotInThisBuild as ${n}`).join(', ')} };`;
    },
    buildEnd(error) {
      // A plugin update that loads its stand-in another way would ship it again unnoticed.
      const missed = standInPlugins.filter((plugin) => !left.has(plugin));
      if (!error && missed.length) this.error(`the browser stand-ins of ${missed.join(', ')} were not left out: check how they are loaded now`);
    },
  };
}

export default defineConfig(({ mode }) => ({
  // Relative asset addresses so dist/ plays from any sub-path and inside the phone app.
  base: './',
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 4173 },
  plugins: [
    leaveOutBrowserStandIns(),
    VitePWA({
      registerType: 'autoUpdate',
      // The game registers the worker itself (see main.ts), so the test lab pages stay free of it.
      injectRegister: false,
      includeAssets: ['icons/*.png', 'items/*.png', 'items/manifest.json', 'audio/*.wav'],
      manifest: {
        name: '纸盒小栈',
        short_name: '纸盒小栈',
        description: '拆盲盒、摆地摊、和买家讲价的小小生活',
        lang: 'zh-CN',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#2b2320',
        theme_color: '#2b2320',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      // The game's own small worker (src/sw.ts) with the list of files the build writes into it.
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      injectManifest: {
        globPatterns: ['**/*.{html,js,css,png,json,wav,svg,webmanifest}'],
        // The lab pages of the browser tests are not part of the game.
        globIgnores: ['e2e/**', 'sw.js'],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        rollupFormat: 'iife',
      },
    }),
  ],
  build: {
    outDir: 'dist',
    target: 'es2020',
    // The browsers of that script target, for the stylesheet too: with no browsers named, the
    // minifier folds the frosted surfaces' blur into Safari's prefixed form alone, which Chromium
    // and Android web views ignore; named, it writes both.
    cssTarget: ['chrome87', 'edge88', 'firefox78', 'safari14'],
    chunkSizeWarningLimit: 1200,
    // The first screen is one script; the room's chunk and the phone plugins' are fetched on their
    // own and import nothing more, so a web view without module preloading loses nothing, and the
    // stand-in script for it is left out.
    modulePreload: { polyfill: false },
    rollupOptions: {
      input: { main: resolve(import.meta.dirname, 'index.html'), ...(mode === 'test' ? labPages() : {}) },
      // Capacitor marks some of its plugin registrations pure itself; an unused registration is
      // dropped like those (with the browser stand-ins of the HTTP and cookie plugins it would keep).
      treeshake: { manualPureFunctions: ['registerPlugin'] },
      output: {
        // The phone plugins are fetched together, once, inside the phone app.
        codeSplitting: {
          groups: [{ name: 'phone', test: (id: string) => phoneOnly.test(id) || id === noStandIn, includeDependenciesRecursively: false }],
        },
      },
    },
  },
}));
