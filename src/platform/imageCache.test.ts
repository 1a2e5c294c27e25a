// Which addresses the image download starts for: web addresses only.
import { Image } from 'expo-image';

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
