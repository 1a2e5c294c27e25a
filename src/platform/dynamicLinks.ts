// Firebase Dynamic Links: building long and short share links, and the links that open
// the app (the one that launched it, and those that arrive while it runs). The stand-in
// makes short links on the given domain prefix with a counter and lets a test or the web
// build deliver an incoming link.
import { CallRecorder } from './recorder';

export interface DynamicLinkParameters {
  /** The secure address on the Dynamic Links service that short links live under. */
  domainUriPrefix: string;
  /** The deep link: where the link leads. */
  link: string;
  android: { packageName: string; fallbackUrl?: string };
  ios: { bundleId: string; appStoreId: string; fallbackUrl?: string };
}

export type ShortLinkKind = 'short' | 'unguessable';

export interface IncomingLink {
  /** The deep link as received. */
  url: string;
}

export interface DynamicLinks {
  buildShortLink(parameters: DynamicLinkParameters, kind: ShortLinkKind): Promise<string>;
  getInitialLink(): Promise<IncomingLink | null>;
  /** Returns its unsubscribe function. */
  onLink(handler: (link: IncomingLink) => void): () => void;
}

export class LocalDynamicLinks implements DynamicLinks {
  readonly recorder = new CallRecorder();
  initialLink: IncomingLink | null = null;
  /** When set, building a short link fails with this error. */
  failWith: Error | null = null;
  private nextCode = 1;
  private readonly handlers = new Set<(link: IncomingLink) => void>();

  async buildShortLink(parameters: DynamicLinkParameters, kind: ShortLinkKind): Promise<string> {
    this.recorder.record('buildShortLink', parameters, kind);
    if (this.failWith) throw this.failWith;
    return `${parameters.domainUriPrefix}/l${this.nextCode++}`;
  }

  async getInitialLink(): Promise<IncomingLink | null> {
    this.recorder.record('getInitialLink');
    return this.initialLink;
  }

  onLink(handler: (link: IncomingLink) => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  /** Tests and the web build: a link opens the running app. */
  deliverLink(url: string): void {
    for (const h of [...this.handlers]) h({ url });
  }

  listenerCount(): number {
    return this.handlers.size;
  }
}
