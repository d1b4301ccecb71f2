import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PopularWebsiteListDataItem } from '../../src/models/PopularWebsiteListModel';
import { NetworkManager } from '../../src/net/NetworkManager';
import { WebViewPage } from '../../src/routes/WebViewPage';
import { installNavigator, type Navigator } from '../../src/Utils/Navigation';
import { getShowIcon, netImageWidget } from '../../src/view/images';
import { openWebsite } from '../../src/view/openWebsite';
import { installFakePlatform } from '../fakes/platform';
import { quietConsole } from '../fakes/quietConsole';
import { noAnswer } from '../fakes/serviceAnswers';

// Addresses from outside (the service's records, the bootstrap file) are fetched, opened or
// drawn only when they are http or https. Everything else is refused before it reaches the
// network, a frame or an image.

const refused = [
  'javascript:alert(1)',
  'JavaScript:alert(document.cookie)',
  ' javascript:alert(1)',
  'java\tscript:alert(1)',
  'java\nscript:alert(1)',
  'vbscript:msgbox(1)',
  'file:///etc/passwd',
  'file://localhost/data/data/app/shared_prefs.xml',
  'data:text/html,<script>alert(1)</script>',
  'data:image/svg+xml,<svg onload=alert(1)>',
  'intent://scan/#Intent;scheme=zxing;package=com.evil;end',
  'ftp://example.com/file',
  'ws://example.com/socket',
  'blob:https://example.com/0b1c',
  'about:blank',
  'chrome://settings',
  'capacitor://localhost/_capacitor_file_/data/user.db',
  'content://com.android.contacts/contacts',
  'mailto:someone@example.com',
  'tel:+100',
  'market://details?id=com.evil',
  '/relative/path',
  'relative',
  '//example.com/protocol-relative',
  '?q=1',
  '',
  ' ',
];
const allowed = [
  'http://example.com/',
  'https://example.com/path?q=1#top',
  'HTTPS://EXAMPLE.COM/',
  ' https://example.com/ ',
];

let fetch: ReturnType<typeof vi.fn>;
let navigator: { push: ReturnType<typeof vi.fn> };

beforeEach(() => {
  quietConsole();
  installFakePlatform();
  fetch = vi.fn(async () => new Response('ok', { status: 200 }));
  vi.stubGlobal('fetch', fetch);
  navigator = { push: vi.fn(async () => undefined) };
  installNavigator({ ...navigator, replace: vi.fn(), pop: vi.fn() } as unknown as Navigator);
});

afterEach(() => {
  cleanup();
});

describe('NetworkManager.getRequestFunction', () => {
  it.each(refused)('refuses %j without a request', async (url) => {
    const answer = await NetworkManager.instance.getRequestFunction(url);
    expect(fetch).not.toHaveBeenCalled();
    expect(answer).toEqual(noAnswer());
  });

  it.each(allowed)('fetches %j', async (url) => {
    const answer = await NetworkManager.instance.getRequestFunction(url);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(String(fetch.mock.calls[0][0])).toMatch(/^https?:\/\//);
    expect(answer.statusCode).toBe(200);
  });
});

describe('the in-app web page', () => {
  const frames = (url: string) => {
    const { container } = render(<WebViewPage url={url} title="t" source="website" />);
    return [...container.querySelectorAll('iframe')].map((f) => f.getAttribute('src'));
  };

  it.each(refused)('opens no frame for %j', (url) => {
    expect(frames(url)).toEqual([]);
  });

  it.each(allowed)('opens %j in a frame', (url) => {
    expect(frames(url)).toEqual([new URL(url.trim()).href]);
  });

  it("gives a page of the app's own origin no way into the app", () => {
    const { container } = render(
      <WebViewPage url={`${window.location.origin}/x`} title="t" source="website" />,
    );
    const sandbox = container.querySelector('iframe')?.getAttribute('sandbox') ?? '';
    expect(sandbox.split(' ')).toContain('allow-scripts');
    expect(sandbox.split(' ')).not.toContain('allow-same-origin');
  });
});

describe('opening a popular website', () => {
  it.each(refused)('never opens %j', (website) => {
    openWebsite(PopularWebsiteListDataItem.fromJson({ name: 'x', website }), WebViewPage);
    expect(navigator.push).not.toHaveBeenCalled();
  });

  it.each(allowed)('opens %j', (website) => {
    openWebsite(PopularWebsiteListDataItem.fromJson({ name: 'x', website }), WebViewPage);
    expect(navigator.push).toHaveBeenCalledTimes(1);
  });
});

describe('flag and site images from the service', () => {
  const imageSources = (element: React.ReactElement) => {
    const { container } = render(element);
    return [...container.querySelectorAll('img')].map((img) => img.getAttribute('src') ?? '');
  };
  const ownImages = (src: string) => src.startsWith('/images/');

  it.each(refused)('draws only the app’s own images for %j', (url) => {
    expect(imageSources(getShowIcon(url)).filter((s) => !ownImages(s))).toEqual([]);
    cleanup();
    expect(imageSources(netImageWidget(url)).filter((s) => !ownImages(s))).toEqual([]);
  });

  it.each(allowed)('loads %j', (url) => {
    expect(imageSources(getShowIcon(url))).toContain(new URL(url.trim()).href);
    cleanup();
    expect(imageSources(netImageWidget(url))).toContain(new URL(url.trim()).href);
  });
});
