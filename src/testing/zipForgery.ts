// Test support: hostile ZIP archives made from honest ones by rewriting their headers,
// the way a forged archive would arrive from a broken or malicious server.

const LOCAL = 0x04034b50;
const CENTRAL = 0x02014b50;

const u16 = (b: Uint8Array, at: number) => b[at] | (b[at + 1] << 8);
const u32 = (b: Uint8Array, at: number) => (b[at] | (b[at + 1] << 8) | (b[at + 2] << 16) | (b[at + 3] << 24)) >>> 0;
function put32(b: Uint8Array, at: number, v: number) {
  b[at] = v & 0xff;
  b[at + 1] = (v >>> 8) & 0xff;
  b[at + 2] = (v >>> 16) & 0xff;
  b[at + 3] = (v >>> 24) & 0xff;
}

interface Header {
  kind: 'local' | 'central';
  at: number;
  name: string;
  /** Where the entry's data starts (local headers only). */
  dataAt: number;
}

function headers(zip: Uint8Array): Header[] {
  const out: Header[] = [];
  for (let at = 0; at + 30 <= zip.length; at++) {
    const sig = u32(zip, at);
    if (sig === LOCAL) {
      const n = u16(zip, at + 26);
      const name = new TextDecoder().decode(zip.subarray(at + 30, at + 30 + n));
      out.push({ kind: 'local', at, name, dataAt: at + 30 + n + u16(zip, at + 28) });
    } else if (sig === CENTRAL && at + 46 <= zip.length) {
      const n = u16(zip, at + 28);
      out.push({ kind: 'central', at, name: new TextDecoder().decode(zip.subarray(at + 46, at + 46 + n)), dataAt: -1 });
    }
  }
  return out;
}

export interface Forgery {
  /** Announce this uncompressed size for the entry (both headers). */
  announce?: Record<string, number>;
  /** Flip one byte of the entry's stored data, this far into it. */
  flipByteOf?: { name: string; offset: number };
  /** Rename entries (same length) in both headers: two names can become one. */
  rename?: Record<string, string>;
}

/** A copy of the archive with its headers rewritten as asked. */
export function forgeArchive(zip: Uint8Array, forgery: Forgery): Uint8Array {
  const out = zip.slice();
  for (const h of headers(out)) {
    const announced = forgery.announce?.[h.name];
    if (announced !== undefined) put32(out, h.at + (h.kind === 'local' ? 22 : 24), announced);
    if (forgery.flipByteOf?.name === h.name && h.kind === 'local') out[h.dataAt + forgery.flipByteOf.offset] ^= 0xff;
    const renamed = forgery.rename?.[h.name];
    if (renamed !== undefined) {
      const bytes = new TextEncoder().encode(renamed);
      if (bytes.length !== new TextEncoder().encode(h.name).length) throw new Error('a forged name keeps its length');
      out.set(bytes, h.at + (h.kind === 'local' ? 30 : 46));
    }
  }
  return out;
}

/** Bytes that do not compress (like a JPEG's), the same for the same seed. */
export function pseudoRandomBytes(length: number, seed = 1): Uint8Array {
  const out = new Uint8Array(length);
  let x = seed >>> 0 || 1;
  for (let i = 0; i < length; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    out[i] = x & 0xff;
  }
  return out;
}
