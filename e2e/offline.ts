// Offline for the journeys: the backend's requests fail and the browser reports being
// offline, while the web build itself can still be (re)loaded from its own server.
import type { Page } from 'playwright-core';

import { BACKEND_URL } from './browser';

/** Lets `setOffline` survive a reload of the page. */
export async function emulateOffline(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { __offline?: boolean };
    Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => !w.__offline });
    if (sessionStorage.getItem('__offline') === '1') w.__offline = true;
  });
}

export async function setOffline(page: Page, offline: boolean) {
  if (offline) await page.route(`${BACKEND_URL}/**`, (route) => route.abort('internetdisconnected'));
  else await page.unroute(`${BACKEND_URL}/**`);
  await page.evaluate((value) => {
    const w = window as unknown as { __offline?: boolean };
    Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => !w.__offline });
    w.__offline = value;
    sessionStorage.setItem('__offline', value ? '1' : '0');
    window.dispatchEvent(new Event(value ? 'offline' : 'online'));
    // Chromium tells link changes through navigator.connection, where it has one.
    (navigator as unknown as { connection?: EventTarget }).connection?.dispatchEvent(new Event('change'));
  }, offline);
}

