/*
 * Compares the script CRC-32 with zlib's, then unpacks real archives in a temporary folder and
 * compares the written files with the bytes that were zipped. Both unpacking groups take a
 * `NodeFileSystem` and override one member: the first hides its `crc32`, the second replaces its
 * writer. An archive is written to disk, opened, its central directory read within bounds, and the
 * entries passed to `extractEntries`. The reader stays open after that, so the tests close it
 * themselves.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { zipSync } from 'fflate';

import { NodeFileSystem } from '@/platform/nodeFileSystem';
import { forgeArchive, pseudoRandomBytes } from '@/testing/zipForgery';
import { crc32, extractEntries, readCentralDirectory } from './zipArchive';

/**
 * Takes the bytes first and the running value second, the reverse of the script's `crc32`.
 */
const nativeCrc = (zlib as unknown as { crc32: (b: Uint8Array, c?: number) => number }).crc32;

describe('the CRC-32 of phones and browsers (script, not zlib)', () => {
  // The lengths sit around the eight-byte step of the main loop, so the loop, the byte-by-byte
  // tail and both together are run. With 17 bytes the cut is at 8: the first piece is one full
  // step, the second a step and one tail byte. With 1 byte the first piece is empty and must leave
  // the value at 0.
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
  // The flipped byte is the last of a stored page, so both sizes still agree and only a checksum
  // that covers the data to its very end can notice.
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
    // The undefined `crc32` on the derived object hides an inherited one, so `extractOne` falls
    // back to the script version; everything else still comes from `nodeFs`.
    const scriptOnly = Object.assign(Object.create(nodeFs) as NodeFileSystem, { crc32: undefined });
    const file = path.join(dir, 'a.zip');
    fs.writeFileSync(file, archive);
    const reader = await scriptOnly.openReader(file);
    const bounds = { maxEntryBytes: 8 << 20, maxTotalBytes: 8 << 20, maxEntries: 10 };
    // Left unawaited so that either branch below can settle it. The directory is awaited first,
    // outside `run`, so an expected failure has to come from the extraction.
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

describe('unpacking for a writer that reads its bytes late (as the browser\'s does)', () => {
  let dir = '';
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pv-zip-late-'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  // A writer that reads what it was given only when its write settles, a turn of the
  // event loop later: a buffer reused before then shows up in the written file.
  function lateWriter(failOn?: string) {
    const nodeFs = new NodeFileSystem({ documents: dir, external: dir, cache: dir });
    // Writers opened and not yet closed; back at 0, every file was closed.
    const state = { open: 0 };
    const late = Object.assign(Object.create(nodeFs) as NodeFileSystem, {
      openWriter: async (file: string) => {
        const chunks: Buffer[] = [];
        state.open++;
        return {
          write: (bytes: Uint8Array) =>
            new Promise<void>((resolve, reject) =>
              setImmediate(() => {
                if (failOn && file.endsWith(failOn)) reject(new Error('disk full'));
                else {
                  // `Buffer.from` copies here, inside the delayed callback. Copying when `write`
                  // is called would hide a buffer reused too early.
                  chunks.push(Buffer.from(bytes));
                  resolve();
                }
              }),
            ),
          close: async () => {
            state.open--;
            fs.writeFileSync(file, Buffer.concat(chunks));
          },
        };
      },
    });
    return { late, state };
  }

  // Shrinking pages: each is inflated into the buffer the page before it used.
  const pages: Record<string, Uint8Array> = {};
  // Sizes fall from 83,000 to 55,000 bytes, so the page buffer, which is reallocated only to grow,
  // stays the same one after the first page. The different seeds make leftover bytes show.
  for (let p = 1; p <= 5; p++) pages[`${p}.jpg`] = pseudoRandomBytes(90_000 - p * 7_000, p);
  // Nothing is ever written for this entry, so its file exists only because the writer is opened
  // and closed all the same.
  pages['empty.jpg'] = new Uint8Array(0);
  pages['stored.jpg'] = pseudoRandomBytes(40_000, 99);
  // The array form gives this one entry its own level, so a stored entry, which bypasses the page
  // buffer, sits among the deflated ones.
  const archive = zipSync({ ...pages, 'stored.jpg': [pages['stored.jpg'], { level: 0 }] }, { level: 6 });

  async function unpack(late: NodeFileSystem, zip: Uint8Array) {
    const file = path.join(dir, 'a.zip');
    fs.writeFileSync(file, zip);
    const reader = await late.openReader(file);
    const bounds = { maxEntryBytes: 1 << 20, maxTotalBytes: 8 << 20, maxEntries: 10 };
    try {
      await extractEntries(late, reader, await readCentralDirectory(reader, bounds), async (e) => path.join(dir, e.name));
    } finally {
      await reader.close();
    }
  }

  it('writes every page as it was inflated, the empty and stored ones among them', async () => {
    const { late, state } = lateWriter();
    await unpack(late, archive);
    for (const [name, content] of Object.entries(pages)) {
      // The name is compared along with the result so that a failure tells which page differed.
      expect([name, fs.readFileSync(path.join(dir, name)).equals(content)]).toEqual([name, true]);
    }
    expect(state.open).toBe(0);
  });

  it('fails with a failed write, its file closed', async () => {
    // Only the second page's name ends this way, so the failure comes after one file has been
    // written and closed.
    const { late, state } = lateWriter('2.jpg');
    await expect(unpack(late, archive)).rejects.toThrow('disk full');
    expect(state.open).toBe(0);
  });
});
