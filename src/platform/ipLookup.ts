// The device's public address and its rough location, for the engagement profile. Both
// lookups go over https only; the stand-in answers from its fields without a network.
import { CallRecorder } from './recorder';

export interface GeoLocation {
  country: string;
  city: string;
  lat: number;
  lon: number;
}

export interface IpLookup {
  /** The device's own public IP address. */
  publicAddress(signal?: AbortSignal): Promise<string>;
  geolocate(address: string, signal?: AbortSignal): Promise<GeoLocation>;
}

export class IpLookupError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'IpLookupError';
  }
}

/** Reads the geolocation answer: texts for country and city, numbers for lat and lon. */
export function readGeoLocation(answer: unknown): GeoLocation {
  if (answer === null || typeof answer !== 'object') throw new IpLookupError('Geolocation answer is not an object');
  const { country, city, lat, lon } = answer as Record<string, unknown>;
  if (typeof lat !== 'number' || !Number.isFinite(lat) || typeof lon !== 'number' || !Number.isFinite(lon)) {
    throw new IpLookupError('Geolocation answer without numeric lat and lon');
  }
  return { country: typeof country === 'string' ? country : '', city: typeof city === 'string' ? city : '', lat, lon };
}

function requireHttps(address: string): URL {
  const url = new URL(address);
  if (url.protocol !== 'https:') throw new IpLookupError('IP lookups must use https');
  return url;
}

/**
 * The lookups over the network: `publicIpUrl` answers {"ip": "..."} for the caller's own
 * address; `geolocationBase` + "/json?ip=" + address answers the location.
 */
export class HttpsIpLookup implements IpLookup {
  constructor(
    private readonly publicIpUrl: string,
    private readonly geolocationBase: string,
  ) {}

  async publicAddress(signal?: AbortSignal): Promise<string> {
    const response = await fetch(requireHttps(this.publicIpUrl).toString(), { signal });
    if (!response.ok) throw new IpLookupError(`Public IP lookup failed with status ${response.status}`);
    const ip = ((await response.json()) as Record<string, unknown>)?.ip;
    if (typeof ip !== 'string' || ip === '') throw new IpLookupError('Public IP answer without an address');
    return ip;
  }

  async geolocate(address: string, signal?: AbortSignal): Promise<GeoLocation> {
    const url = requireHttps(`${this.geolocationBase.replace(/\/$/, '')}/json`);
    url.searchParams.set('ip', address);
    const response = await fetch(url.toString(), { signal });
    if (!response.ok) throw new IpLookupError(`Geolocation failed with status ${response.status}`);
    return readGeoLocation(await response.json());
  }
}

export class LocalIpLookup implements IpLookup {
  readonly recorder = new CallRecorder();
  address = '203.0.113.7';
  location: GeoLocation | null = { country: 'India', city: 'Mumbai', lat: 19.076, lon: 72.8777 };
  /** When set, each lookup waits this long (on the standard timers) before answering. */
  delayMs = 0;
  failWith: Error | null = null;

  private async answer<T>(value: () => T, signal?: AbortSignal): Promise<T> {
    if (this.delayMs > 0) {
      await new Promise<void>((resolve, reject) => {
        const timer = setTimeout(resolve, this.delayMs);
        signal?.addEventListener('abort', () => {
          clearTimeout(timer);
          reject(new IpLookupError('Lookup aborted'));
        });
      });
    }
    if (this.failWith) throw this.failWith;
    return value();
  }

  publicAddress(signal?: AbortSignal): Promise<string> {
    this.recorder.record('publicAddress');
    return this.answer(() => this.address, signal);
  }

  geolocate(address: string, signal?: AbortSignal): Promise<GeoLocation> {
    this.recorder.record('geolocate', address);
    return this.answer(() => {
      if (!this.location) throw new IpLookupError('No location for this address');
      return this.location;
    }, signal);
  }
}
