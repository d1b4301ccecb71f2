// Memory: the page's live JS heap after a garbage collection, once ten minutes of samples have
// come in and again after three hours' worth (one download and one upload a second), fed fast.
import { setTimeout as delay } from 'node:timers/promises';
import { connect, openReady } from '../support/connect.mjs';
import { line, na, note } from '../support/report.mjs';

const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

/** Sends `pairs` download + upload samples in batches, letting a frame draw after each batch. */
function feed({ pairs, from, batch }) {
  const engine = window.linkEngine;
  const text = (type, i) =>
    JSON.stringify({
      method: 'LINK_DOWNLOAD_UPLOAD_MESSAGE',
      arguments: { type, speed: 20_000 + ((i * 7919) % 100_000) },
    });
  return (async () => {
    for (let i = from; i < from + pairs; i += batch) {
      for (let k = i; k < Math.min(i + batch, from + pairs); k++) {
        engine.send(text('download', k));
        engine.send(text('upload', k + 1));
      }
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
  })();
}

async function collect(cdp) {
  await delay(400); // animations of the last samples done
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
}

async function liveHeap(cdp) {
  await collect(cdp);
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/**
 * Bytes of compiled code in a heap snapshot. V8 keeps optimising hot functions for a long while,
 * so part of any growth is code, not data the app holds on to.
 */
async function compiledCode(cdp) {
  await collect(cdp);
  const chunks = [];
  const onChunk = (event) => chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  const { snapshot, nodes } = JSON.parse(chunks.join(''));
  const fields = snapshot.meta.node_fields;
  const code = snapshot.meta.node_types[0].indexOf('code');
  const [type, size] = [fields.indexOf('type'), fields.indexOf('self_size')];
  let bytes = 0;
  for (let i = 0; i < nodes.length; i += fields.length)
    if (nodes[i + type] === code) bytes += nodes[i + size];
  return bytes;
}

export async function memory(browser, { appUrl }) {
  const name = 'memory';
  let session;
  try {
    session = await openReady(browser, appUrl, { cpuRate: 1 });
    const { reason } = await connect(session);
    if (reason) note(name, `(${reason}; measured with the tabs as they are)`);
    const { page, cdp } = session;
    const before = await liveHeap(cdp);
    await page.evaluate(feed, { pairs: 600, from: 0, batch: 50 });
    const tenMinutes = await liveHeap(cdp);
    const codeTenMinutes = await compiledCode(cdp);
    await page.evaluate(feed, { pairs: 10_800 - 600, from: 600, batch: 50 });
    const threeHours = await liveHeap(cdp);
    const codeGrowth = (await compiledCode(cdp)) - codeTenMinutes;
    note(
      name,
      `JS heap after GC, samples fed through linkEngine.send; connected, before any sample: ${mb(before)}`,
    );
    line(name, 'after a ten-minute connection (600 pairs)', tenMinutes, before, { format: mb });
    line(name, 'after a three-hour connection (10,800 pairs)', threeHours, tenMinutes, { format: mb });
    const growth = threeHours - tenMinutes;
    const signed = (bytes) => `${bytes >= 0 ? '+' : ''}${mb(bytes)}`;
    note(name, `  three hours less ten minutes: ${signed(growth)}  [goal: within 1 MB]`);
    note(
      name,
      `  of which compiled code: ${signed(codeGrowth)}; everything else: ${signed(growth - codeGrowth)}`,
    );
  } catch (error) {
    na(name, 'heap', error.message);
  } finally {
    await session?.close();
  }
}
