import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { defineConfig } from 'vitest/config';
import { securityHeaders } from './scripts/security-headers.ts';

const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

/**
 * Has the page fetch the code of its first screen together with the small start script: the
 * launcher's code and the simulated phone's are loaded on their own (the start picks the platform),
 * and without a hint each would be asked for only once the start script has run, one round trip
 * later. A platform other than the phone then fetches the phone's code unused, without running it.
 */
function preloadFirstScreen(entries: RegExp): Plugin {
  return {
    name: 'parvolo-preload-first-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return;
        const chunks = Object.values(bundle).filter((item) => item.type === 'chunk');
        const scripts = new Set<string>();
        const styles = new Set<string>();
        const visit = (fileName: string) => {
          const chunk = chunks.find((c) => c.fileName === fileName);
          if (!chunk || chunk.isEntry || scripts.has(fileName)) return;
          scripts.add(fileName);
          for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
          for (const inner of chunk.imports) visit(inner);
        };
        for (const chunk of chunks)
          if (chunk.facadeModuleId && entries.test(chunk.facadeModuleId)) visit(chunk.fileName);
        return [
          ...[...scripts].map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `./${file}` },
            injectTo: 'head' as const,
          })),
          ...[...styles].map((file) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `./${file}` },
            injectTo: 'head' as const,
          })),
        ];
      },
    },
  };
}

/** Has the browser compile a whole script as it downloads; it counts only on the script's first line. */
const compileAhead = '//# allFunctionsCalledOnLoad';

/**
 * Keeps `compileAhead` on its chunk's first line: the bundler writes the entry's table of
 * preloaded files above the banner, and there the browser does not read the mark.
 */
function compileAheadFirst(): Plugin {
  return {
    name: 'parvolo-compile-ahead-first',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || chunk.code.startsWith(compileAhead)) continue;
          const at = chunk.code.indexOf(`\n${compileAhead}\n`);
          if (at < 0) continue;
          const rest = chunk.code.slice(0, at + 1) + chunk.code.slice(at + compileAhead.length + 2);
          chunk.code = `${compileAhead}\n${rest}`;
        }
      },
    },
  };
}

export default defineConfig({
  // Relative asset paths, so the built launcher works from any folder or sub-path.
  base: './',
  define: {
    // Which build is running, for support questions and for telling two builds apart.
    __PARVOLO_BUILD__: JSON.stringify(process.env.PARVOLO_BUILD ?? version),
  },
  resolve: {
    alias: [
      { find: /^three$/, replacement: fileURLToPath(new URL('./scripts/three-math.js', import.meta.url)) },
      // The code is written against React's API, which Preact's compatibility layer serves in a
      // fraction of the size. The types stay React's (@types/react); these only swap what runs.
      { find: /^react(-dom)?$/, replacement: 'preact/compat' },
      { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
      { find: /^react\/jsx(-dev)?-runtime$/, replacement: 'preact/compat/jsx-runtime' },
    ],
  },
  plugins: [
    preloadFirstScreen(
      /\/(src\/app\/App\.tsx|src\/platform\/simulated\/index\.ts|preact\/compat\/client\.m?js)$/,
    ),
    compileAheadFirst(),
    VitePWA({
      // Our own worker (src/sw.ts) with the build's file list written into it.
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      // The page registers it itself (src/main.tsx), and the manifest lives in public/.
      injectRegister: false,
      manifest: false,
      injectManifest: {
        rollupFormat: 'iife',
        globPatterns: ['**/*.{html,js,css,svg,jpg,png,webmanifest}'],
        // Vite puts an 8-character content hash in every bundled file's name.
        dontCacheBustURLsMatching: /-[\w-]{8}\.\w+$/,
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      },
      devOptions: { enabled: false },
    }),
  ],
  build: {
    target: 'es2022',
    rolldownOptions: {
      output: {
        // Every chunk of the page is loaded to run at once: marked so, the browser compiles all of
        // it while it downloads, away from the page's thread. Left to compile each function when
        // first called, the page's thread did it in the middle of building the first screen,
        // about a third of that task at 4× CPU slow-down, and the listing's answer waited behind.
        postBanner: compileAhead,
      },
    },
    sourcemap: false,
  },
  preview: {
    host: '127.0.0.1',
    port: 4173,
    strictPort: true,
    headers: securityHeaders,
  },
  test: {
    include: [
      'src/**/*.test.ts',
      'src/**/*.test.tsx',
      'scripts/**/*.test.ts',
      'server/**/*.test.ts',
      'bench/**/*.test.ts',
    ],
    environment: 'node',
    // A focused test left in by mistake must fail CI rather than silently skip the rest.
    allowOnly: !process.env.CI,
  },
});
