// A stored picture follows its path: a row whose path arrives late (the storage folder is
// looked up after the first render) or changes shows the new file, not the first one.
// An episode's stored pages are read once per list of paths, however often it is given.
import { act, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Platform, View } from 'react-native';

import { type FileSystem, setFileSystem } from '@/platform/fileSystem';

import { LocalFileImage, useStoredFiles } from './LocalFileImage';

/** The address the picture shows, null for the empty box. */
const shown = () => {
  const [child] = (screen.toJSON() as { children: { props: { source?: { uri: string }[] } }[] }).children;
  return child.props.source?.[0]?.uri ?? null;
};

test('on the phones the shown file is the current path, from none to one and to another', () => {
  const at = (path: string | null) => (
    <View testID="stored">
      <LocalFileImage path={path} style={{ width: 40, height: 40 }} />
    </View>
  );
  const view = render(at(null));
  expect(shown()).toBeNull();
  view.rerender(at('/docs/DownloadedComics/621/cover.jpg'));
  expect(shown()).toBe('/docs/DownloadedComics/621/cover.jpg');
  view.rerender(at('/docs/DownloadedComics/622/cover.jpg'));
  expect(shown()).toBe('/docs/DownloadedComics/622/cover.jpg');
});

describe('in the web build, several stored pages', () => {
  let reads: string[];
  let revoked: string[];
  beforeEach(() => {
    reads = [];
    revoked = [];
    let made = 0;
    jest.replaceProperty(Platform, 'OS', 'web');
    // The browser's object addresses, numbered as they are made.
    jest.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:page-${++made}`);
    jest.spyOn(URL, 'revokeObjectURL').mockImplementation((url: string) => void revoked.push(url));
    setFileSystem({
      readBytes: async (path: string) => {
        reads.push(path);
        if (path.endsWith('missing.jpg')) throw new Error('not found');
        return new Uint8Array([1, 2, 3]);
      },
    } as unknown as FileSystem);
  });
  afterEach(() => {
    setFileSystem(null);
    jest.restoreAllMocks();
  });

  function Pages({ paths, seen }: { paths: string[]; seen: (readonly string[] | null)[] }) {
    seen.push(useStoredFiles(paths));
    return null;
  }

  test('are read once into addresses in order; an equal list given again keeps them, another list reads afresh', async () => {
    const seen: (readonly string[] | null)[] = [];
    const view = render(<Pages paths={['/docs/62101/1.jpg', '/docs/62101/missing.jpg']} seen={seen} />);
    await waitFor(() => expect(seen.at(-1)).not.toBeNull());
    const shownFirst = seen.at(-1)!;
    expect(shownFirst).toEqual(['blob:page-1', '']);

    // The downloads lookup answers again with the same pages in a new array.
    view.rerender(<Pages paths={['/docs/62101/1.jpg', '/docs/62101/missing.jpg']} seen={seen} />);
    await act(async () => undefined);
    expect(seen.at(-1)).toBe(shownFirst);
    expect(reads).toEqual(['/docs/62101/1.jpg', '/docs/62101/missing.jpg']);
    expect(revoked).toEqual([]);

    view.rerender(<Pages paths={['/docs/62102/1.jpg']} seen={seen} />);
    expect(seen.at(-1)).toBeNull();
    await waitFor(() => expect(seen.at(-1)).toEqual(['blob:page-2']));
    expect([reads.at(-1), revoked]).toEqual(['/docs/62102/1.jpg', ['blob:page-1']]);
  });
});
