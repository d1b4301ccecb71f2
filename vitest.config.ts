import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

export default defineConfig((env) =>
  mergeConfig(viteConfig(env), {
    resolve: {
      // Ionic's React bindings only fire onIonChange in their browser build.
      conditions: ['browser', 'module', 'development|production'],
    },
    test: {
      environment: 'happy-dom',
      // A framed page keeps its address but is never fetched, and no refusal is printed for it.
      environmentOptions: { happyDOM: { settings: { navigation: { disableChildFrameNavigation: true } } } },
      include: [
        'src/**/*.test.{ts,tsx}',
        'test/**/*.test.{ts,tsx}',
        'devservice/**/*.test.ts',
        'scripts/**/*.test.ts',
      ],
      setupFiles: ['test/setup.ts'],
      // CI shares a busy machine, where a test's own work (loading modules, drawing frames) can
      // take many times longer. Tests never wait on the clock, so the limit only ends a hung one.
      testTimeout: 30_000,
      hookTimeout: 60_000,
      server: {
        deps: {
          // NumberFlow's element is only real in its browser build too.
          inline: [
            '@ionic/react',
            '@stencil/react-output-target',
            '@lit/react',
            '@number-flow/react',
            'number-flow',
            'esm-env',
          ],
        },
      },
      // Diagnostic lines only for a failing test, so a run's output stays readable.
      silent: 'passed-only',
      restoreMocks: true,
      unstubGlobals: true,
    },
  }),
);
