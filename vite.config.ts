import { cpSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import capacitorConfig from './capacitor.config.ts';
import { releaseSettingFaults, settingsOf, settingVariables } from './scripts/buildSettings.ts';
import { shellSettingsOf, writeShellSettings } from './scripts/shellEntries.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

/**
 * The app gets only the variables src/settings.ts reads. Vite would hand it every `VITE_*`
 * variable of the build's environment, and any whole `import.meta.env` would carry them all.
 */
function declaredSettingsOnly(): Plugin {
  return {
    name: 'declared-settings-only',
    configResolved({ root, env }) {
      const declared = settingVariables(root);
      for (const name of Object.keys(env)) {
        if (name.startsWith('VITE_') && !declared.has(name)) delete env[name];
      }
    },
  };
}

/** A release build stops, before it writes anything, when it would ship a development or unencrypted address. */
function releaseSettingsCheck(): Plugin {
  return {
    name: 'release-settings-check',
    apply: (_config, env) => env.mode === 'release' && env.command === 'build',
    async configResolved({ root, mode }) {
      const faults = releaseSettingFaults(await settingsOf(root, mode));
      if (faults.length > 0) {
        throw new Error(
          `A release build ships production https addresses only; set these variables:\n  ${faults.join('\n  ')}`,
        );
      }
    },
  };
}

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
 * A build into the shells' web folder carries the ad app ids of its mode into the Android manifest
 * and the iOS plist, which `cap sync` then ships with it. Other builds (tests, benchmarks) leave
 * the shells alone.
 */
function shellEntries(): Plugin {
  let write: (() => Promise<void>) | undefined;
  return {
    name: 'shell-entries',
    apply: 'build',
    configResolved({ root, mode, build }) {
      const forShells = resolve(root, build.outDir) === resolve(root, capacitorConfig.webDir ?? 'dist');
      write = forShells ? async () => writeShellSettings(root, await shellSettingsOf(root, mode)) : undefined;
    },
    async closeBundle() {
      await write?.();
    },
  };
}

/**
 * The page plays the splash itself and starts the app's code once that frame is drawn
 * (src/boot.ts). Announcing that code (the app, its style sheet and the splash file) lets the
 * browser fetch and compile it meanwhile, without holding the frame back. The animation player is
 * not among it: the page plays the splash to its end, and home's state animations load it.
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
      handler(_html, { bundle = {} }) {
        const chunks = Object.values(bundle).filter((file) => file.type === 'chunk');
        const chunkOf = (module: RegExp) => {
          const chunk = chunks.find((file) => module.test(file.facadeModuleId ?? ''));
          if (!chunk) throw new Error(`splash preload: no chunk for ${module.source}`);
          return chunk;
        };
        const app = chunkOf(/[\\/]src[\\/]main\.tsx$/);
        // The app with what it imports, as a module graph.
        const code = new Set<string>();
        const add = (fileName: string) => {
          const chunk = bundle[fileName];
          // The entry is the page's own script already.
          if (code.has(fileName) || chunk?.type !== 'chunk' || chunk.isEntry) return;
          code.add(fileName);
          chunk.imports.forEach(add);
        };
        add(app.fileName);
        const sheets = [...code].flatMap((fileName) => {
          const chunk = bundle[fileName];
          return chunk?.type === 'chunk' ? [...(chunk.viteMetadata?.importedCss ?? [])] : [];
        });
        if (sheets.length === 0) throw new Error('splash preload: the app has no style sheet');
        return [
          ...[...code].map((fileName) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', href: base + fileName, crossorigin: '' },
            injectTo: 'head' as const,
          })),
          ...sheets.map((fileName) => ({
            tag: 'link',
            attrs: { rel: 'preload', href: base + fileName, as: 'style', crossorigin: '' },
            injectTo: 'head' as const,
          })),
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

/**
 * The code a start runs up to an interactive tab shell (the entry, the app, the navigation stack
 * and the tab shell) carries V8's whole-file compile hint, so it is compiled
 * off the main thread while it downloads. Left lazy, each function would compile on the main
 * thread at its first call, in the middle of the splash's first frame or the shell's first build.
 */
function eagerCompile(): Plugin {
  const hint = '//# allFunctionsCalledOnLoad\n';
  const atStart = /[\\/]src[\\/]main\.tsx$|ScreenStack|TabBarPage/;
  const hinted: string[] = [];
  return {
    name: 'eager-compile',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        hinted.length = 0;
        for (const file of Object.values(bundle)) {
          if (file.type !== 'chunk' || !(file.isEntry || atStart.test(file.facadeModuleId ?? ''))) continue;
          file.code = hint + file.code;
          hinted.push(file.fileName);
        }
      },
    },
    // The code moved down a line, and so must the places its map points at. The maps are only
    // final once written.
    writeBundle(options) {
      for (const fileName of hinted) {
        const mapFile = join(options.dir ?? 'dist', `${fileName}.map`);
        if (!existsSync(mapFile)) continue;
        const map = JSON.parse(readFileSync(mapFile, 'utf8')) as { mappings: string };
        writeFileSync(mapFile, JSON.stringify({ ...map, mappings: `;${map.mappings}` }));
      }
    },
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [
    declaredSettingsOnly(),
    releaseSettingsCheck(),
    react(),
    releaseAssets(),
    splashPreload(),
    eagerCompile(),
    shellEntries(),
  ],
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
        // @ionic/react wraps its components at load without marking the calls pure, which would
        // keep wrappers the app never draws.
        manualPureFunctions: ['createForwardRef', 'createReactComponent', 'createRoutingComponent'],
      },
    },
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
}));
