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

export default defineConfig(({ mode }) => ({
  plugins: [react(), releaseAssets()],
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
