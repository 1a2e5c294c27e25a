// Test support: a backend client that answers each request from a table keyed by the
// path's last segment, and records what was sent.
import type { ApiService, Envelope, RequestMap } from '@/services/ApiService';

export interface SentRequest {
  path: string;
  map: RequestMap;
}

export type FakeAnswer = Envelope | null | (() => Promise<Envelope | null>);

export function fakeBackend(answers: Record<string, FakeAnswer>): { api: ApiService; sent: SentRequest[] } {
  const sent: SentRequest[] = [];
  const answer = async (path: string, map: RequestMap) => {
    const key = path.split('/').slice(-1)[0];
    sent.push({ path: key, map });
    const a = answers[key];
    return typeof a === 'function' ? a() : (a ?? null);
  };
  const api = {
    getMethod: (map: RequestMap, path: string) => answer(path, map),
    postMethod: (map: RequestMap, path: string) => answer(path, map),
    postMethodV3: (map: RequestMap, address: string) => answer(address, map),
  } as unknown as ApiService;
  return { api, sent };
}
