import { ActiveAct, ActivePage, AdStage, HomeAct, JumpAct } from '../src/statistics/reportCodes';
import { escape, type LoggedRequest } from './pages';
import type { StoredEvent } from './store';

type CodeTable = Readonly<Record<string, number>>;

/** "locationChosenWhileConnected" -> "location chosen while connected". */
const words = (name: string) => name.replace(/[A-Z]/g, (c) => ` ${c.toLowerCase()}`);

/** The names a table gives a code, in words; several where one number means different things by page. */
const namesOf = (table: CodeTable, code: unknown): string[] =>
  Object.entries(table)
    .filter(([, value]) => value === code)
    .map(([name]) => words(name));

// On the keep-connected pages, acts 3 and 4 are the dialog's choice; elsewhere the home page's.
const keepConnectedActs: Readonly<Record<number, string>> = {
  [ActivePage.keepConnectedOn]: words('switchedOn'),
  [ActivePage.keepConnectedOff]: words('switchedOff'),
};
const switchedNames = new Set(Object.values(keepConnectedActs));

function activeMeaning(act: unknown, page: unknown): string[] {
  const pageNames = namesOf(ActivePage, page);
  const forPage = typeof page === 'number' ? keepConnectedActs[page] : undefined;
  const acts = namesOf(ActiveAct, act).filter((name) =>
    forPage === undefined ? !switchedNames.has(name) : name === forPage,
  );
  return acts.length > 0 || pageNames.length > 0
    ? [`${acts[0] ?? `act ${String(act)}`} · ${pageNames[0] ?? `page ${String(page)}`}`]
    : [];
}

/** What the codes of an event mean, by the app's own report-code tables. */
export function codeMeaning(event: Pick<StoredEvent, 'name' | 'properties'>): string {
  const { act, page, stage_type } = event.properties;
  const meaning: Record<string, () => string[]> = {
    vpn_free_home: () => namesOf(HomeAct, act),
    vpn_free_active: () => activeMeaning(act, page),
    vpn_free_jump: () => namesOf(JumpAct, act),
    vpn_free_ad: () => namesOf(AdStage, stage_type).map((name) => `banner result, ${name}`),
  };
  return (meaning[event.name]?.() ?? []).join(' / ');
}

/** Every code of the tables, for the page's legend. */
function legend(): string {
  const table = (title: string, codes: CodeTable) =>
    `<h3>${escape(title)}</h3><dl>${Object.entries(codes)
      .map(([name, code]) => `<div><dt>${code}</dt><dd>${escape(words(name))}</dd></div>`)
      .join('')}</dl>`;
  return `<details class="legend"><summary>What the codes mean</summary>
<p>Each event line says what its codes mean. The numbers, by the app's report-code tables:</p>
${table('vpn_free_home: act', HomeAct)}
${table('vpn_free_active: act (3 and 4 on the keep-connected pages: the dialog confirmed with the switch on, off)', ActiveAct)}
${table('vpn_free_active: page', ActivePage)}
${table('vpn_free_jump: act', JumpAct)}
${table('vpn_free_ad: stage_type', AdStage)}</details>`;
}

/** The properties that tell one event of a name from another; the rest is one click away. */
const keyProperties: Record<string, readonly string[]> = {
  vpn_free_home: ['act', 'vpn_free_line', 'str_parameter'],
  vpn_free_active: ['act', 'page', 'show_time', 'is_first', 'is_first_home'],
  vpn_free_ad: ['stage_type', 'time', 'str_parameter'],
  vpn_free_jump: ['act', 'webname', 'cardrank', 'pagerank'],
  vpn_free_select_line: ['vpn_free_line', 'country'],
  vpn_free_personal_center: ['act'],
  $AppStart: ['$is_first_time', '$resume_from_background'],
  $AppEnd: ['event_duration', '$screen_name'],
  $AppViewScreen: ['$screen_name', '$title'],
  $AppClick: ['$element_content', '$element_type', '$screen_name'],
};

const time = (ms: number) => new Date(ms).toISOString().slice(11, 23);
const short = (id: string) => (id.length > 12 ? `${id.slice(0, 6)}…${id.slice(-4)}` : id);
const json = (value: unknown) => `<pre>${escape(JSON.stringify(value, null, 2))}</pre>`;

function summary(event: StoredEvent): string {
  const keys =
    keyProperties[event.name] ??
    Object.keys(event.properties)
      .filter((k) => !k.startsWith('$'))
      .slice(0, 3);
  return keys
    .filter((key) => key in event.properties)
    .map(
      (key) =>
        `<span class="kv"><b>${escape(key)}</b>=${escape(JSON.stringify(event.properties[key]))}</span>`,
    )
    .join(' ');
}

const deviceOf = (event: StoredEvent) => event.anonymous_id ?? event.distinct_id;

/** One line per event; it opens to the whole record. */
export function eventRows(events: readonly StoredEvent[]): string {
  return events
    .map((e) => {
      const name = e.name || e.type;
      const device = deviceOf(e);
      const meaning = codeMeaning(e);
      const said = meaning === '' ? '' : ` <span class="meaning">${escape(meaning)}</span>`;
      return `<details class="row" data-name="${escape(name)}" data-device="${escape(device)}"><summary><time>${time(e.received_at)}</time> <span class="name">${escape(name)}</span> <span class="device" title="${escape(device)}">${escape(short(device))}</span> ${summary(e)}${said}</summary>${json(e)}</details>`;
    })
    .join('');
}

/** One line per request; it opens to its headers. */
export function requestRows(requests: readonly LoggedRequest[]): string {
  return requests
    .map((r) => {
      const device = r.headers.did ?? '';
      const path = r.url.split('?')[0];
      return `<details class="row" data-name="${escape(path)}" data-device="${escape(device)}"><summary><time>${time(r.at)}</time> <span class="name">${escape(r.method)} ${escape(path)}</span> <span class="device" title="${escape(device)}">${escape(short(device))}</span></summary><p><code>${escape(r.url)}</code></p>${json(r.headers)}</details>`;
    })
    .join('');
}

const style = `<style>
body{font-family:system-ui,sans-serif;margin:0;padding:0 1rem 2rem;color:#1d2433;font-size:.875rem}
header.bar{position:sticky;top:0;background:#fff;padding:.6rem 0;display:flex;flex-wrap:wrap;gap:.6rem;align-items:center;border-bottom:1px solid #ccd}
h1{font-size:1.1rem;margin:0 1rem 0 0}h2{font-size:1rem;margin:1rem 0 .3rem}
label{display:flex;gap:.3rem;align-items:center}input{font:inherit;padding:.25rem .4rem;min-width:12rem}
.row{border-bottom:1px solid #e3e6ee}.row summary{cursor:pointer;padding:.25rem 0;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.row[open] summary{white-space:normal}.row pre{font-size:.8rem;white-space:pre-wrap;word-break:break-all;background:#f5f6fa;margin:0 0 .5rem;padding:.5rem}
time{color:#5a6275;font-variant-numeric:tabular-nums}.name{font-weight:600}.device{color:#5a6275;font-family:monospace}
.kv{margin-right:.6rem}.kv b{font-weight:500;color:#3b4a8c}.meaning{color:#1d6b3a;font-style:italic}
.legend{margin:.6rem 0}.legend summary{cursor:pointer;font-weight:600}h3{font-size:.9rem;margin:.6rem 0 .2rem}
.legend dl{display:flex;flex-wrap:wrap;gap:.2rem 1rem;margin:0}.legend dl div{display:flex;gap:.4rem}.legend dt{font-weight:600;font-variant-numeric:tabular-nums}.legend dd{margin:0}
</style>`;

// Polls for what came after the newest row shown and applies the filters to every row.
const script = `<script>
const last = { events: Number(document.body.dataset.lastEvent), requests: Number(document.body.dataset.lastRequest) };
const filters = { name: document.getElementById('filter-name'), device: document.getElementById('filter-device') };
function applyFilters() {
  const name = filters.name.value.trim(), device = filters.device.value.trim();
  for (const row of document.querySelectorAll('.row')) {
    row.hidden = (name !== '' && !row.dataset.name.includes(name)) || (device !== '' && !row.dataset.device.includes(device));
  }
}
async function poll() {
  try {
    const answer = await fetch('/admin/rows?events=' + last.events + '&requests=' + last.requests);
    const rows = await answer.json();
    if (rows.events) document.getElementById('events').insertAdjacentHTML('afterbegin', rows.events);
    if (rows.requests) document.getElementById('requests').insertAdjacentHTML('afterbegin', rows.requests);
    last.events = rows.lastEvent; last.requests = rows.lastRequest;
    applyFilters();
  } catch (error) { console.log('admin poll failed', error); }
  setTimeout(poll, 2000);
}
filters.name.addEventListener('input', applyFilters);
filters.device.addEventListener('input', applyFilters);
setTimeout(poll, 2000);
</script>`;

/** The developer's inspector: events and requests, newest first, filtered, updated as they arrive. */
export function adminPage(requests: readonly LoggedRequest[], events: readonly StoredEvent[]): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Zelvo dev service</title>${style}</head>
<body data-last-event="${events[0]?.id ?? 0}" data-last-request="${requests[0]?.id ?? 0}">
<header class="bar"><h1>Zelvo dev service</h1>
<label>Event or path <input id="filter-name" type="search" placeholder="vpn_free_ad, /v1/…"></label>
<label>Device <input id="filter-device" type="search" placeholder="anonymous id or did"></label></header>
${legend()}
<h2>Analytics events</h2><div id="events">${eventRows(events)}</div>
<h2>API requests</h2><div id="requests">${requestRows(requests)}</div>
${script}</body></html>`;
}
