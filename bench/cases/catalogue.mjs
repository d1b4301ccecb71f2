// The location screen as the catalogue grows (100, 1,000, 10,000 nodes, the service's answer
// replaced): opening it, a broad keystroke ("a") and a narrow query, each from the input to the
// first frame drawn after it (its style, layout and paint included), at a slowed CPU.
import { openPage } from '../support/browser.mjs';
import { line, median, na, note, throttling } from '../support/report.mjs';

/** `nodes` nodes in groups of 20, named so "a" matches most and "harbour 7" a few. */
function catalogue(template, nodes) {
  const groups = Math.ceil(nodes / 20);
  return {
    code: 0,
    msg: 'ok',
    data: Array.from({ length: groups }, (_, g) => ({
      ...template,
      country: `Land ${g}`,
      nodes: Array.from({ length: Math.min(20, nodes - g * 20) }, (_, i) => ({
        ...template.nodes[0],
        id: g * 20 + i + 1,
        city_en: `Harbour ${g * 20 + i}`,
        address: `node-${g * 20 + i}.example:443`,
      })),
    })),
  };
}

async function once(browser, { appUrl, serviceUrl, body, cpuRate }) {
  const session = await openPage(browser, appUrl, {
    cpuRate,
    prepare: (context) =>
      context.route(
        (url) => url.origin === new URL(serviceUrl).origin && url.pathname === '/v1/node/list',
        (route) =>
          route.fulfill({
            status: 200,
            contentType: 'application/json',
            headers: { 'access-control-allow-origin': new URL(appUrl).origin },
            body,
          }),
      ),
  });
  const { page } = session;
  try {
    await page.waitForFunction(() => window.__bench.shellReady !== undefined, null, { timeout: 25_000 });
    await page.waitForFunction(
      () => document.querySelector('[data-testid=location-city]')?.textContent === 'Harbour 0',
    );
    const open = await page.evaluate(
      () =>
        new Promise((resolve) => {
          const t0 = performance.now();
          document.querySelector('[data-testid=location-row]').click();
          const tick = () =>
            document.querySelector('[data-testid=node-group-header]')
              ? resolve(performance.now() - t0)
              : requestAnimationFrame(tick);
          requestAnimationFrame(tick);
        }),
    );
    const type = (text) =>
      page.evaluate(
        (text) =>
          new Promise((resolve) => {
            const field = document.querySelector('[data-testid=node-search]');
            const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
            const t0 = performance.now();
            setValue.call(field, text);
            field.dispatchEvent(new Event('input', { bubbles: true }));
            // A task after the next frame runs once its style, layout and paint are done.
            requestAnimationFrame(() => {
              const channel = new MessageChannel();
              channel.port1.onmessage = () => resolve(performance.now() - t0);
              channel.port2.postMessage(0);
            });
          }),
        text,
      );
    const broad = await type('a');
    await type('');
    const narrow = await type('harbour 7');
    return { open, broad, narrow };
  } finally {
    await session.close();
  }
}

export async function catalogueGrowth(browser, { appUrl, serviceUrl, cpuRate, sizes, runs = 3 }) {
  const name = 'catalogue';
  const template = (await (await fetch(`${serviceUrl}/v1/node/list`)).json()).data[0];
  note(name, `location screen, ${throttling(cpuRate)}, median of ${runs} fresh pages per size`);
  let first;
  for (const nodes of sizes) {
    const body = JSON.stringify(catalogue(template, nodes));
    const got = [];
    for (let r = 0; r < runs; r++) got.push(await once(browser, { appUrl, serviceUrl, body, cpuRate }));
    const figures = Object.fromEntries(
      ['open', 'broad', 'narrow'].map((k) => [k, median(got.map((g) => g[k]))]),
    );
    first ??= figures;
    const goal = nodes === sizes.at(-1) ? `at most x3 the ${sizes[0]}-node figure` : undefined;
    line(name, `${nodes} nodes: open`, figures.open, first.open, { goal });
    line(name, `${nodes} nodes: a broad keystroke ("a")`, figures.broad, first.broad, { goal });
    line(name, `${nodes} nodes: a narrow query`, figures.narrow, first.narrow, { goal });
  }
  if (!first) na(name, 'location screen', 'no size measured');
}
