// Which addresses the image download starts for: web addresses only, and in a browser
// one preload at a time per address.
import { Image } from 'expo-image';
import { Platform } from 'react-native';

import { nextTask } from '@/utility/nextTask';

import { startImageDownload } from './imageCache';

test.each<[string, boolean]>([
  ['https://cdn.test/media/1.jpg?sig=ab', true],
  ['HTTP://127.0.0.1:4010/media/1.jpg', true],
  ['/data/DownloadedComics/1.jpg', false],
  ['file:///data/DownloadedComics/1.jpg', false],
  ['javascript:alert(1)', false],
  ['', false],
])('%s is fetched: %p', (address, fetched) => {
  const prefetch = jest.spyOn(Image, 'prefetch').mockResolvedValue(true);
  startImageDownload(address);
  expect(prefetch.mock.calls).toEqual(fetched ? [[address, 'memory-disk']] : []);
  prefetch.mockRestore();
});

describe('in a browser', () => {
  type FakeLink = { href: string; removed: boolean; fire: (event: string) => void };
  let links: FakeLink[];
  beforeEach(() => {
    links = [];
    jest.replaceProperty(Platform, 'OS', 'web');
    const fakeDocument = {
      createElement: () => {
        const handlers = new Map<string, () => void>();
        const link = {
          href: '',
          removed: false,
          rel: '',
          as: '',
          setAttribute: () => undefined,
          addEventListener: (event: string, handler: () => void) => handlers.set(event, handler),
          remove: () => {
            link.removed = true;
          },
          fire: (event: string) => handlers.get(event)?.(),
        };
        return link;
      },
      head: { appendChild: (link: FakeLink) => links.push(link) },
    };
    (globalThis as { document?: unknown }).document = fakeDocument;
  });
  afterEach(() => {
    delete (globalThis as { document?: unknown }).document;
    jest.restoreAllMocks();
  });

  test.each(['load', 'error'])('one preload link per address while it is on its way, another after its %s', async (settled) => {
    const address = `https://cdn.test/media/${settled}.jpg`;
    // Started twice in one task: one link, and both calls are told it has not left yet.
    expect([startImageDownload(address), startImageDownload(address)]).toEqual([true, true]);
    expect(links.map((l) => l.href)).toEqual([address]);
    await nextTask();
    // In a later task the request is out: no second link, nothing to wait for.
    expect(startImageDownload(address)).toBe(false);
    expect(links).toHaveLength(1);
    links[0].fire(settled);
    expect(links[0].removed).toBe(true);
    expect(startImageDownload(address)).toBe(true);
    expect(links.map((l) => l.href)).toEqual([address, address]);
    links[1].fire('load');
  });
});
