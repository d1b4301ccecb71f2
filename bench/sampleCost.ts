// What one download sample costs from the engine's text to the chart model, on and off screen,
// next to JSON.parse of the same text. Run: npx tsx bench/sampleCost.ts
import { fileURLToPath } from 'node:url';

const batch = 2000;
const rounds = 60;

/** Median per-operation time in µs of `run`, which performs `batch` operations. */
async function perOp(run: () => unknown): Promise<number> {
  const times: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const start = performance.now();
    await run();
    times.push(((performance.now() - start) * 1000) / batch);
  }
  times.sort((a, b) => a - b);
  return times[times.length >> 1];
}

async function main(): Promise<void> {
  const { installFakePlatform } = await import('../test/fakes/platform');
  const { FakeLinkPlatform } = await import('../test/fakes/FakeLinkPlatform');
  const { LinkPluginPlatform } = await import('../src/link_plugin/LinkPluginPlatform');
  const { ListenConnectBinding } = await import('../src/listen_handler/ListenConnectBinding');
  const { HomeConnectState } = await import('../src/listen_handler/HomeConnectState');
  const { speedText } = await import('../src/link_plugin/engineTexts');
  const { ConfigManager } = await import('../src/Utils/ConfigManager');
  const { MathUtils } = await import('../src/Utils/MathUtils');
  const { SpeedChartState } = await import('../src/Widgets/SpeedChartState');
  const { App } = await import('../src/app');
  const { makeAppWith } = await import('../src/root');
  makeAppWith(() => new App({ os: 'web', native: false, release: false }));

  installFakePlatform();
  const engine = new FakeLinkPlatform();
  LinkPluginPlatform.instance = engine;
  const binding = ListenConnectBinding.instance;
  const chart = new SpeedChartState();
  chart.initState();
  binding.onConnectStateChange(HomeConnectState.HomeConnectSuccess);

  const text = speedText('download', 51234);
  const samples = async () => {
    // Every sample is recorded, as in the first hour of a connection.
    MathUtils.listStatisticDownload = [];
    MathUtils.listStatisticUpload = [];
    for (let i = 0; i < batch; i++) engine.emit(text);
    // The bus delivers on microtasks; this resumes after all of them.
    await Promise.resolve();
  };
  let parsed = 0;
  const parse = () => {
    // Counting the results keeps the parse from being optimised away.
    for (let i = 0; i < batch; i++) if (JSON.parse(text)) parsed++;
  };

  ConfigManager.instance.statusShowing = true;
  await samples(); // past the ramp, and warm
  const parseUs = await perOp(parse);
  const onScreenUs = await perOp(samples);
  ConfigManager.instance.statusShowing = false;
  const offScreenUs = await perOp(samples);
  chart.dispose();

  const line = (label: string, us: number) =>
    `${label}: ${us.toFixed(2)} µs (x${(us / parseUs).toFixed(1)} JSON.parse)`;
  console.log(`JSON.parse of the sample message: ${parseUs.toFixed(2)} µs (${parsed} parsed)`);
  console.log(line('sample on-screen', onScreenUs));
  console.log(line('sample off-screen', offScreenUs));
}

// Under plain tsx the app's modules lack Vite's import.meta.env: run this file again through Vite.
if ((import.meta as { env?: unknown }).env === undefined) {
  const { runnerImport } = await import('vite');
  // The root's graph reaches the screens' style sheets, which mean nothing here.
  const noStyles = {
    name: 'bench-no-styles',
    enforce: 'pre' as const,
    resolveId: (id: string) => (id.endsWith('.css') ? '\0bench-style' : undefined),
    load: (id: string) => (id === '\0bench-style' ? 'export {};' : undefined),
  };
  await runnerImport(fileURLToPath(import.meta.url), { plugins: [noStyles] });
} else {
  await main();
}
