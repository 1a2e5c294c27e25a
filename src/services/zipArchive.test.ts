import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { zipSync } from 'fflate';

import { NodeFileSystem } from '../platform/nodeFileSystem';
import { forgeArchive, pseudoRandomBytes } from '../testing/zipForgery';
import { crc32, extractEntries, readCentralDirectory } from './zipArchive';

const nativeCrc = (zlib as unknown as { crc32: (b: Uint8Array, c?: number) => number }).crc32;

describe('the CRC-32 of phones and browsers (script, not zlib)', () => {
  it.each([0, 1, 7, 8, 9, 15, 16, 17, 1000, 65_537])('matches zlib over %i bytes, whole and in pieces', (n) => {
    const bytes = pseudoRandomBytes(n, n + 3);
    expect(crc32(0, bytes)).toBe(nativeCrc(bytes));
    const cut = n >> 1;
    expect(crc32(crc32(0, bytes.subarray(0, cut)), bytes.subarray(cut))).toBe(nativeCrc(bytes));
  });
});

describe('unpacking where the platform has no CRC-32 of its own', () => {
  let dir = '';
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pv-zip-js-'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  const page = pseudoRandomBytes(300_000, 9);
  // Over four megabytes: inflated piece by piece rather than in one go.
  const large = pseudoRandomBytes(5_000_000, 11);
  it.each<[string, Uint8Array, Uint8Array, RegExp | null]>([
    ['a stored entry', page, zipSync({ 'p.jpg': page }, { level: 0 }), null],
    ['a deflated entry', page, zipSync({ 'p.jpg': page }, { level: 6 }), null],
    ['a large deflated entry', large, zipSync({ 'p.jpg': large }, { level: 6 }), null],
    [
      'a flipped byte',
      page,
      forgeArchive(zipSync({ 'p.jpg': page }, { level: 0 }), { flipByteOf: { name: 'p.jpg', offset: 299_999 } }),
      /fails its checksum/,
    ],
  ])('checks %s', async (_label, content, archive, failure) => {
    const nodeFs = new NodeFileSystem({ documents: dir, external: dir, cache: dir });
    const scriptOnly = Object.assign(Object.create(nodeFs) as NodeFileSystem, { crc32: undefined });
    const file = path.join(dir, 'a.zip');
    fs.writeFileSync(file, archive);
    const reader = await scriptOnly.openReader(file);
    const bounds = { maxEntryBytes: 8 << 20, maxTotalBytes: 8 << 20, maxEntries: 10 };
    const run = extractEntries(scriptOnly, reader, await readCentralDirectory(reader, bounds), async () =>
      path.join(dir, 'p.jpg'),
    );
    if (failure) await expect(run).rejects.toThrow(failure);
    else {
      await run;
      expect(fs.readFileSync(path.join(dir, 'p.jpg')).equals(content)).toBe(true);
    }
    await reader.close();
  });
});
