export interface LoggedRequest {
  /** Counts up from 1, so a reader can ask for what came after. */
  id: number;
  at: number;
  method: string;
  url: string;
  headers: Record<string, string>;
}

export const escape = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

export function page(title: string, body: string, head = ''): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escape(title)}</title>${head}
<style>body{font-family:system-ui,sans-serif;margin:0 auto;max-width:46rem;padding:1rem;line-height:1.5;color:#1d2433}
h1{font-size:1.4rem}table{border-collapse:collapse;width:100%;font-size:.85rem}td,th{border-bottom:1px solid #ddd;padding:.3rem;text-align:left;vertical-align:top}
code,pre{font-size:.8rem;white-space:pre-wrap;word-break:break-all;margin:0}</style></head>
<body>${body}</body></html>`;
}

export const privacyPolicy = page(
  'Zelvo VPN Privacy Policy',
  `<h1>Privacy Policy</h1>
<p>Zelvo VPN is a free VPN paid for by ads. This page says plainly what the app sends and why.</p>
<h2>What we collect</h2>
<ul>
<li>A device id: a one-way hash of an identifier of your device, so we can give you the same account without a sign-up.</li>
<li>Your app version, device model and operating system, sent with every request to our service.</li>
<li>The country of your public IP address, to pick the right server address for you.</li>
<li>Usage events: which screens you open, when you connect and disconnect, which server you chose, how long a connection lasted and its speed figures. We use them to find faults and improve the app.</li>
<li>Install attribution and ad measurement by our ad and attribution partners, who may use your device's advertising id under their own policies.</li>
</ul>
<h2>What we do not collect</h2>
<p>We do not log the websites you visit through the VPN, the content of your traffic, or your DNS queries.</p>
<h2>Your choices</h2>
<p>You can reset your advertising id or limit ad tracking in your device settings, and uninstall the app at any time. To ask us to delete the data tied to your device id, write to privacy@zelvo.test.</p>`,
);

export const termsOfService = page(
  'Zelvo VPN Terms of Service',
  `<h1>Terms of Service</h1>
<p>Zelvo VPN is offered free of charge and is supported by ads shown in the app.</p>
<ul>
<li>Use the service lawfully. Do not use it to attack, spam or harm others, or to break the law of the place where you are.</li>
<li>We offer the service as it is. Servers may be slow, change or be unavailable, and we may limit the length of a connection.</li>
<li>We may change these terms; the app shows the current version.</li>
<li>What we collect is described in the Privacy Policy.</li>
</ul>`,
);

/** Small sites for the shortcut list, so latency can be measured against something real. */
export const sites: Record<string, { title: string; colour: string; text: string }> = {
  news: { title: 'Daily News', colour: '#c0392b', text: 'Headlines of the day, short and plain.' },
  video: { title: 'Video Hub', colour: '#8e44ad', text: 'Clips and shows to watch.' },
  music: { title: 'Music Box', colour: '#16a085', text: 'Songs and playlists.' },
  shop: { title: 'Corner Shop', colour: '#d35400', text: 'Things to buy, delivered.' },
  maps: { title: 'City Maps', colour: '#2471a3', text: 'Find your way around town.' },
};

export function sitePage(slug: string): string | undefined {
  const site = sites[slug];
  if (!site) return undefined;
  return page(
    site.title,
    `<h1><img src="/sites/${slug}/icon.svg" width="32" height="32" alt=""> ${escape(site.title)}</h1><p>${escape(site.text)}</p>`,
  );
}

export function siteIcon(slug: string): string | undefined {
  const site = sites[slug];
  if (!site) return undefined;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64" width="64" height="64"><circle cx="32" cy="32" r="32" fill="${site.colour}"/><text x="32" y="43" font-family="sans-serif" font-size="30" font-weight="bold" fill="#fff" text-anchor="middle">${escape(site.title[0] ?? '?')}</text></svg>`;
}

/** The service's own front page: where the app is, and the admin page. */
export function rootPage(appUrl: string | undefined): string {
  const app =
    appUrl === undefined
      ? `<p>The app is served beside this service by <code>bash scripts/run.sh</code> (on <code>APP_PORT</code>, 4173 unless set).</p>`
      : `<p><a href="${escape(appUrl)}">Open the app</a> <code>${escape(appUrl)}</code></p>`;
  return page(
    'Zelvo dev service',
    `<h1>Zelvo dev service</h1>
<p>This service plays the Zelvo VPN service for the app on this machine: its API, the bootstrap file, the analytics collector, the legal pages and a few small websites.</p>
${app}
<p><a href="/admin">Admin page</a>: the analytics events and API requests the app sent, newest first.</p>`,
  );
}
