// Reads a ZIP archive from disk piece by piece and writes its entries to disk as they
// are inflated, so memory holds one piece at a time, never an entry or the archive.
// The archive is outside input: its central directory is read first and checked as a
// whole (names, sizes, duplicates, overlaps), and every entry's data is checked again
// while it is written (running size against the announced one and the bound, CRC-32).
// fflate does the inflating; the container is read here because fflate's readers keep
// whole archives in memory or skip the checksums.
import { Inflate, inflateSync, strFromU8 } from 'fflate';

import type { FileReader, FileSystem } from '@/platform/fileSystem';

export interface ZipBounds {
  /** The most bytes one entry may unpack to. */
  maxEntryBytes: number;
  /** The most bytes all entries together may unpack to. */
  maxTotalBytes: number;
  maxEntries: number;
}

export interface ZipEntry {
  name: string;
  method: number;
  crc: number;
  compressedSize: number;
  size: number;
  localHeaderOffset: number;
}

// Data is read in large pieces; deflated data is fed to the inflater in small slices of
// them, because a deflate stream can grow about a thousandfold and each slice's output
// is held once before the running count sees it.
const READ_PIECE = 1024 * 1024;
const INFLATE_SLICE = 16 * 1024;
// Inflated output is written once this much has gathered (fewer, larger writes).
const WRITE_PIECE = 512 * 1024;
// A page of this size or less whose compressed data fits in one read piece is inflated
// in one go into a buffer of its announced size (plus one byte, to see it overflow):
// memory stays at that size, and the inflater cannot grow past it. Streaming costs
// fflate two extra copies of everything, so real pages take this road. One buffer,
// grown to the largest such page, serves every page of an archive: a fresh one per page
// costs more to allocate and fault in than inflating stored blocks into it.
const WHOLE_ENTRY_BYTES = 4 * 1024 * 1024;

const EOCD = 0x06054b50;
const CENTRAL = 0x02014b50;
const LOCAL = 0x04034b50;
const MAX_COMMENT = 0xffff;
// A directory of thousands of entries takes well under a megabyte; it is read whole.
const MAX_CENTRAL_DIRECTORY = 8 * 1024 * 1024;

// CRC-32 (IEEE), eight bytes per step over precomputed tables.
const CRC_TABLES: Int32Array[] = (() => {
  const tables = Array.from({ length: 8 }, () => new Int32Array(256));
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    tables[0][n] = c;
  }
  for (let n = 0; n < 256; n++) {
    for (let t = 1; t < 8; t++) tables[t][n] = (tables[t - 1][n] >>> 8) ^ tables[0][tables[t - 1][n] & 0xff];
  }
  return tables;
})();

/** Continues a CRC-32 over `bytes` (start with 0). */
export function crc32(crc: number, bytes: Uint8Array): number {
  const [t0, t1, t2, t3, t4, t5, t6, t7] = CRC_TABLES;
  let c = ~crc;
  let i = 0;
  const n = bytes.length;
  for (; i + 8 <= n; i += 8) {
    const a = (c ^ (bytes[i] | (bytes[i + 1] << 8) | (bytes[i + 2] << 16) | (bytes[i + 3] << 24))) | 0;
    c =
      t7[a & 0xff] ^
      t6[(a >>> 8) & 0xff] ^
      t5[(a >>> 16) & 0xff] ^
      t4[a >>> 24] ^
      t3[bytes[i + 4]] ^
      t2[bytes[i + 5]] ^
      t1[bytes[i + 6]] ^
      t0[bytes[i + 7]];
  }
  for (; i < n; i++) c = t0[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return ~c >>> 0;
}

const u16 = (b: Uint8Array, at: number) => b[at] | (b[at + 1] << 8);
const u32 = (b: Uint8Array, at: number) => (b[at] | (b[at + 1] << 8) | (b[at + 2] << 16) | (b[at + 3] << 24)) >>> 0;

function damaged(what: string): Error {
  return new Error(`Not a usable archive: ${what}`);
}

/** The entries of the archive's central directory, checked against the bounds. */
export async function readCentralDirectory(reader: FileReader, bounds: ZipBounds): Promise<ZipEntry[]> {
  const size = reader.size;
  if (size < 22) throw damaged('too short');
  const tailStart = Math.max(0, size - 22 - MAX_COMMENT);
  const tail = await reader.read(tailStart, size - tailStart);
  let at = tail.length - 22;
  while (at >= 0 && u32(tail, at) !== EOCD) at--;
  if (at < 0) throw damaged('no end of central directory');
  const count = u16(tail, at + 10);
  const cdSize = u32(tail, at + 12);
  const cdOffset = u32(tail, at + 16);
  if (u16(tail, at + 4) !== 0 || u16(tail, at + 6) !== 0 || u16(tail, at + 8) !== count) throw damaged('split archive');
  if (count === 0xffff || cdSize === 0xffffffff || cdOffset === 0xffffffff) throw damaged('ZIP64 archive');
  if (count > bounds.maxEntries) throw new Error('Archive has too many entries');
  if (cdOffset + cdSize > tailStart + at) throw damaged('central directory out of range');
  // Each record is 46 bytes and three texts of at most 64 KiB: a longer directory is refused.
  if (cdSize > Math.min(count * (46 + 3 * 0xffff), MAX_CENTRAL_DIRECTORY)) throw damaged('central directory too long');

  const cd = await reader.read(cdOffset, cdSize);
  const entries: ZipEntry[] = [];
  const seen = new Set<string>();
  let total = 0;
  let p = 0;
  for (let i = 0; i < count; i++) {
    if (p + 46 > cd.length || u32(cd, p) !== CENTRAL) throw damaged('broken central directory');
    const flags = u16(cd, p + 8);
    const method = u16(cd, p + 10);
    const nameLength = u16(cd, p + 28);
    const next = p + 46 + nameLength + u16(cd, p + 30) + u16(cd, p + 32);
    if (next > cd.length) throw damaged('broken central directory');
    const name = strFromU8(cd.subarray(p + 46, p + 46 + nameLength), (flags & 0x800) === 0);
    const entry: ZipEntry = {
      name,
      method,
      crc: u32(cd, p + 16),
      compressedSize: u32(cd, p + 20),
      size: u32(cd, p + 24),
      localHeaderOffset: u32(cd, p + 42),
    };
    if (flags & 1) throw damaged(`encrypted entry ${name}`);
    if (method !== 0 && method !== 8) throw damaged(`unsupported compression of ${name}`);
    if (method === 0 && entry.compressedSize !== entry.size) throw damaged(`stored entry ${name} with two sizes`);
    // Case-insensitive file systems (iOS) would write two such names into one file.
    const key = name.normalize('NFC').toLowerCase();
    if (seen.has(key)) throw new Error(`Archive holds the entry ${name} twice`);
    seen.add(key);
    if (entry.size > bounds.maxEntryBytes) throw new Error(`Archive entry ${name} unpacks to too many bytes`);
    total += entry.size;
    if (total > bounds.maxTotalBytes) throw new Error('Archive unpacks to too many bytes');
    entries.push(entry);
    p = next;
  }
  return entries;
}

/**
 * Writes every entry to the path `target(entry)` gives, one piece at a time. Fails on
 * an entry whose local header disagrees with the directory, whose data overlaps
 * another's, that unpacks past its announced size, or whose checksum does not match;
 * a file being written when it fails is left for the caller to delete with its folder.
 */
export async function extractEntries(
  fs: FileSystem,
  reader: FileReader,
  entries: readonly ZipEntry[],
  target: (entry: ZipEntry) => Promise<string>,
): Promise<void> {
  reader = readingAhead(reader);
  const pageBuffer = growingBuffer();
  // Data ranges may not overlap: overlapping entries unpack one archive many times.
  const byOffset = [...entries].sort((a, b) => a.localHeaderOffset - b.localHeaderOffset);
  let claimedUntil = 0;
  for (const entry of byOffset) {
    if (entry.localHeaderOffset < claimedUntil) throw damaged(`entry ${entry.name} overlaps another`);
    const header = await reader.read(entry.localHeaderOffset, 30);
    if (header.length < 30 || u32(header, 0) !== LOCAL) throw damaged(`no local header for ${entry.name}`);
    const nameLength = u16(header, 26);
    const dataStart = entry.localHeaderOffset + 30 + nameLength + u16(header, 28);
    const localName = strFromU8(await reader.read(entry.localHeaderOffset + 30, nameLength), (u16(header, 6) & 0x800) === 0);
    if (localName !== entry.name || u16(header, 8) !== entry.method) throw damaged(`entry ${entry.name} named twice`);
    const dataEnd = dataStart + entry.compressedSize;
    if (dataEnd > reader.size) throw damaged(`entry ${entry.name} cut short`);
    claimedUntil = dataEnd;
    await extractOne(fs, reader, entry, dataStart, await target(entry), pageBuffer);
  }
}

/**
 * The reader, reading at least a whole piece at a time and answering from the last
 * piece read: a small entry's header, name and data then take one read together.
 * What it answers is valid until its next read (the extraction uses each answer at
 * once), so where the platform can fill a buffer, one buffer serves every piece.
 */
function readingAhead(reader: FileReader): FileReader {
  let start = 0;
  let piece: Uint8Array = new Uint8Array(0);
  let own: Uint8Array | null = null;
  let inOwn = false;
  const refill = async (offset: number, length: number) => {
    if (reader.readInto && length <= READ_PIECE) {
      own ??= new Uint8Array(READ_PIECE);
      // What is already there of the new piece moves to the front and is not read again.
      const kept = inOwn && offset >= start && offset < start + piece.length ? start + piece.length - offset : 0;
      if (kept > 0) own.copyWithin(0, offset - start, offset - start + kept);
      start = offset;
      const read = await reader.readInto(offset + kept, own.subarray(kept));
      piece = own.subarray(0, kept + read);
      inOwn = true;
    } else {
      start = offset;
      piece = await reader.read(offset, Math.max(length, READ_PIECE));
      inOwn = false;
    }
  };
  return {
    size: reader.size,
    read: async (offset, length) => {
      if (offset < start || offset + length > start + piece.length) await refill(offset, length);
      return piece.subarray(offset - start, Math.min(offset - start + length, piece.length));
    },
    close: () => reader.close(),
  };
}

/** A buffer of at least the asked length, reallocated only to grow. */
function growingBuffer(): (length: number) => Uint8Array {
  let buffer = new Uint8Array(0);
  return (length) => {
    if (buffer.length < length) buffer = new Uint8Array(length);
    return buffer.subarray(0, length);
  };
}

/** Unpacks one entry into `path`; a page inflated whole goes through `pageBuffer`. */
async function extractOne(
  fs: FileSystem,
  reader: FileReader,
  entry: ZipEntry,
  dataStart: number,
  path: string,
  pageBuffer: (length: number) => Uint8Array,
) {
  const checksum = fs.crc32 ? fs.crc32.bind(fs) : (bytes: Uint8Array, c: number) => crc32(c, bytes);
  const out = await fs.openWriter(path);
  let crc = 0;
  let written = 0;
  let gathered: Uint8Array[] = [];
  let gatheredBytes = 0;
  const accept = (chunk: Uint8Array) => {
    written += chunk.length;
    // The running count stops an entry that grows past what it announced.
    if (written > entry.size) throw new Error(`Archive entry ${entry.name} unpacks to more than it announced`);
    gathered.push(chunk);
    gatheredBytes += chunk.length;
  };
  // Small inflated pieces are joined into one before they are checked and written.
  const flush = async (all: boolean) => {
    if (gatheredBytes === 0 || (!all && gatheredBytes < WRITE_PIECE)) return;
    let piece = gathered[0];
    if (gathered.length > 1) {
      piece = new Uint8Array(gatheredBytes);
      let at = 0;
      for (const chunk of gathered) {
        piece.set(chunk, at);
        at += chunk.length;
      }
    }
    gathered = [];
    gatheredBytes = 0;
    crc = checksum(piece, crc);
    // Awaited before anything reuses the piece's buffer: a writer may still be reading it.
    await out.write(piece);
  };
  try {
    const end = dataStart + entry.compressedSize;
    if (entry.method === 0) {
      for (let at = dataStart; at < end; at += READ_PIECE) {
        accept(await reader.read(at, Math.min(READ_PIECE, end - at)));
        await flush(true);
      }
    } else if (entry.size <= WHOLE_ENTRY_BYTES && entry.compressedSize <= READ_PIECE) {
      const data = await reader.read(dataStart, entry.compressedSize);
      let out: Uint8Array;
      try {
        // The answer holds only bytes the inflater wrote, none left from an earlier page.
        out = inflateSync(data, { out: pageBuffer(entry.size + 1) });
      } catch (error) {
        throw damaged(`entry ${entry.name}: ${(error as Error).message}`);
      }
      accept(out);
      await flush(true);
    } else {
      let finished = false;
      let failure: Error | null = null;
      const inflate = new Inflate((chunk, final) => {
        try {
          if (chunk.length) accept(chunk);
        } catch (error) {
          failure ??= error as Error;
        }
        if (final) finished = true;
      });
      for (let at = dataStart; ; at += READ_PIECE) {
        const piece = await reader.read(at, Math.min(READ_PIECE, end - at));
        for (let from = 0; from < piece.length || from === 0; from += INFLATE_SLICE) {
          const last = at + from + INFLATE_SLICE >= end;
          try {
            inflate.push(piece.subarray(from, from + INFLATE_SLICE), last);
          } catch (error) {
            throw damaged(`entry ${entry.name}: ${(error as Error).message}`);
          }
          if (failure) throw failure;
          await flush(last);
          if (last) break;
        }
        if (at + READ_PIECE >= end) break;
      }
      if (!finished) throw damaged(`entry ${entry.name} ends early`);
    }
    if (written !== entry.size) throw damaged(`entry ${entry.name} is shorter than announced`);
    if (crc !== entry.crc) throw damaged(`entry ${entry.name} fails its checksum`);
  } finally {
    await out.close();
  }
}
