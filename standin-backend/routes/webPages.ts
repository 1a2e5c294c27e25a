// The company web site's help, terms and privacy pages, as the app's in-app web view
// shows them; a local build uses these copies (see companyWebHost in the app's config).
import type { Route } from '../router';

const PAGES: Record<string, { title: string; body: string }> = {
  faqs: { title: 'Frequently asked questions', body: 'How do coins work? Coins unlock episodes; you earn them by reading and checking in.' },
  'terms-of-services': { title: 'Terms of Service', body: 'By using the app you agree to read responsibly and to respect the creators’ work.' },
  'privacy-policy': { title: 'Privacy Policy', body: 'We keep only what the app needs to show your comics and your coins.' },
};

const page = (title: string, body: string) => `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>body{font-family:sans-serif;margin:20px;color:#222;background:#fff}h1{font-size:22px}p{line-height:1.5}</style>
</head><body><h1>${title}</h1><p>${body}</p></body></html>`;

export const routes: Route[] = [
  {
    method: 'GET',
    pattern: /\/standin-web\/(faqs|terms-of-services|privacy-policy)\//,
    requiresUser: false,
    handler: ({ params }) => {
      const { title, body } = PAGES[params[0]];
      return { kind: 'bytes', contentType: 'text/html; charset=utf-8', bytes: Buffer.from(page(title, body), 'utf8') };
    },
  },
];
