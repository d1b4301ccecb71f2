import { cpSync, readFileSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

/** Release builds replace the development copies of bundled data files with production ones. */
function releaseAssets(): Plugin {
  let outDir = 'dist';
  return {
    name: 'release-assets',
    apply: (_config, env) => env.mode === 'release' && env.command === 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    closeBundle() {
      cpSync(new URL('./release-assets', import.meta.url), outDir, { recursive: true });
    },
  };
}

/**
 * The splash's first frame needs the animation player and the splash file, which the app only
 * asks for once its own code has run. Announcing both in the page lets the browser fetch and
 * compile them meanwhile.
 */
function splashPreload(): Plugin {
  const splashFile = 'images/splash.json';
  let base = '/';
  return {
    name: 'splash-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        const player = Object.values(bundle ?? {}).find(
          (file) => file.type === 'chunk' && file.facadeModuleId?.includes('lottie_light'),
        );
        if (!player) throw new Error('splash preload: the animation player chunk is missing');
        return [
          {
            tag: 'link',
            attrs: { rel: 'modulepreload', href: base + player.fileName, crossorigin: '' },
            injectTo: 'head',
          },
          {
            tag: 'link',
            attrs: { rel: 'preload', href: base + splashFile, as: 'fetch', crossorigin: '' },
            injectTo: 'head',
          },
        ];
      },
    },
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [react(), releaseAssets(), splashPreload()],
  define: {
    // The web build has no package information; native builds ask the platform.
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  build: {
    target: 'es2022',
    sourcemap: mode !== 'release',
    rolldownOptions: {
      treeshake: {
        // Ionic ships its components without side-effect markers; without this every
        // component lands in the first bundle whether the app uses it or not.
        moduleSideEffects: [{ test: /@ionic[\\/]core[\\/]components[\\/]/, sideEffects: false }],
      },
    },
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
}));
