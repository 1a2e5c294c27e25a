// A stored picture follows its path: a row whose path arrives late (the storage folder is
// looked up after the first render) or changes shows the new file, not the first one.
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';

import { LocalFileImage } from './LocalFileImage';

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
