import { describe, expect, it } from 'vitest';
import { installNavigator, page, type Page } from './Navigation';
import { Utils } from './Utils';

function WebPage({ url, title }: { url: string; title: string }) {
  return `${title} ${url}`;
}
function Bare() {
  return null;
}
function Labelled({ label = 'none' }: { label?: string }) {
  return label;
}

describe('pages', () => {
  it('carry the component and its props to the navigator unchanged', async () => {
    const shown: Page[] = [];
    installNavigator({
      replace: async (next) => void shown.push(next),
      push: async (next) => void shown.push(next),
      pop: async () => {},
    });
    await Utils.pushReplacement(page(Bare));
    await Utils.jumpPage(page(WebPage, { url: 'https://a.test/', title: 'A' }));
    expect(shown).toEqual([
      { component: Bare, props: undefined },
      { component: WebPage, props: { url: 'https://a.test/', title: 'A' } },
    ]);
  });

  // Checked by the type checker, not at run time: each line below must fail to compile.
  it('take only the props their component takes', () => {
    const wrong = () => [
      // @ts-expect-error a bare component: every page is made by page()
      Utils.jumpPage({ component: Bare }),
      // @ts-expect-error a prop missing
      page(WebPage, { url: 'https://a.test/' }),
      // @ts-expect-error props missing
      page(WebPage),
      // @ts-expect-error a prop it does not take
      page(WebPage, { url: 'https://a.test/', title: 'A', source: 'x' }),
      // @ts-expect-error a prop of the wrong type
      page(Labelled, { label: 1 }),
      // @ts-expect-error props for a screen that takes none
      page(Bare, { label: 'x' }),
      // @ts-expect-error props without the factory
      Utils.jumpPage({ component: WebPage, props: { url: 'https://a.test/', title: 'A' } }),
      // @ts-expect-error a screen that needs props, given bare
      Utils.pushReplacement({ component: WebPage }),
    ];
    expect(typeof wrong).toBe('function');
    // Optional props may be left out.
    expect([page(Labelled), page(Labelled, { label: 'x' })]).toHaveLength(2);
  });
});
