import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AssetImage, getShowIcon, netImageWidget } from './images';

afterEach(cleanup);

const sources = (root: Element) => [...root.querySelectorAll('img')].map((img) => img.getAttribute('src'));

describe('AssetImage', () => {
  it('draws images/<name>.png at its logical size with the denser files for dense screens', () => {
    const { container } = render(<AssetImage name="set_close" width={18} height={18} />);
    const img = container.querySelector('img')!;
    expect(img.getAttribute('src')).toBe('/images/set_close.png');
    expect(img.getAttribute('srcset')).toBe(
      '/images/set_close.png 1x, /images/set_close@2x.png 2x, /images/set_close@3x.png 3x',
    );
    expect([img.width, img.height]).toEqual([18, 18]);
  });
});

describe('getShowIcon', () => {
  it.each([
    ['', [], 'none'],
    ['http://127.0.0.1:8787/flags/jp.png', ['http://127.0.0.1:8787/flags/jp.png'], 'cover'],
    ['https://cdn.example/flags/jp.svg', ['https://cdn.example/flags/jp.svg'], 'contain'],
    // Only "png" as written picks the bitmap way.
    ['https://cdn.example/flags/jp.PNG', ['https://cdn.example/flags/jp.PNG'], 'contain'],
    ['javascript:alert(1)', [], 'none'],
    ['file:///etc/flag.png', [], 'none'],
  ])('%s: the placeholder, then the flag drawn %s', (url, fetched, fit) => {
    const { getByTestId } = render(getShowIcon(url, 36, 36));
    const flag = getByTestId('flag');
    expect([flag.style.width, flag.style.height, flag.style.borderRadius]).toEqual(['36px', '36px', '50%']);
    expect(sources(flag)).toEqual(['/images/placeholder.svg', ...fetched]);
    const image = flag.querySelectorAll('img')[1];
    expect(image?.style.objectFit ?? 'none').toBe(fit);
    if (image) {
      fireEvent.load(image);
      expect(sources(flag)).toEqual(fetched);
    }
  });

  it('is 25 by 25 unless told otherwise', () => {
    const { getByTestId } = render(getShowIcon(''));
    expect(getByTestId('flag').style.width).toBe('25px');
  });
});

describe('netImageWidget', () => {
  it('shows the default icon while loading and after a failure, the website icon once loaded', () => {
    const loaded = render(netImageWidget('https://site.example/icon.png'));
    const box = loaded.getByTestId('net-icon');
    expect(sources(box)).toEqual(['/images/default_net_icon.png', 'https://site.example/icon.png']);
    fireEvent.load(box.querySelectorAll('img')[1]);
    expect(sources(box)).toEqual(['https://site.example/icon.png']);
    const icon = box.querySelector('img')!;
    expect([icon.style.maxWidth, icon.style.maxHeight]).toEqual(['32px', '32px']);
    cleanup();

    const failed = render(netImageWidget('https://site.example/broken.png'));
    const failedBox = failed.getByTestId('net-icon');
    fireEvent.error(failedBox.querySelectorAll('img')[1]);
    expect(sources(failedBox)).toEqual(['/images/default_net_icon.png']);
  });

  it.each(['', 'ftp://site.example/icon.png'])('shows the default icon at once for %j', (url) => {
    const { getByTestId } = render(netImageWidget(url));
    expect(sources(getByTestId('net-icon'))).toEqual(['/images/default_net_icon.png']);
  });
});
