// Reading an incoming link: its path segments and its query, with the keys exactly as
// written ("&/comic=7" has the key "/comic").

export interface ParsedLink {
  segments: string[];
  query: Map<string, string>;
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

export function parseLink(address: string): ParsedLink {
  const hashAt = address.indexOf('#');
  const withoutHash = hashAt < 0 ? address : address.slice(0, hashAt);
  const queryAt = withoutHash.indexOf('?');
  const base = queryAt < 0 ? withoutHash : withoutHash.slice(0, queryAt);
  const search = queryAt < 0 ? '' : withoutHash.slice(queryAt + 1);
  // Past the scheme and host (when there are any) comes the path.
  const schemeEnd = base.indexOf('://');
  const path = schemeEnd < 0 ? base : base.slice(base.indexOf('/', schemeEnd + 3) < 0 ? base.length : base.indexOf('/', schemeEnd + 3));
  const segments = path.split('/').filter((s) => s !== '').map(decode);
  const query = new Map<string, string>();
  for (const part of search.split('&')) {
    if (part === '') continue;
    const eq = part.indexOf('=');
    const key = decode(eq < 0 ? part : part.slice(0, eq));
    // The first value of a key counts.
    if (!query.has(key)) query.set(key, eq < 0 ? '' : decode(part.slice(eq + 1)));
  }
  return { segments, query };
}
