// What the account and onboarding journeys read off a page: stored preferences, the
// snackbar, the route stack, and the codes the stand-in e-mailed.
import type { Page } from 'playwright-core';

import { hooks, seed } from './browser';

/** A preference as the app stored it (JSON text per key); undefined when absent. */
export const stored = (page: Page, key: string) =>
  page.evaluate((k) => {
    const v = localStorage.getItem(k);
    return v === null ? undefined : JSON.parse(v);
  }, key);

export const snackbar = (page: Page) => page.getByTestId('snackbar');

/** A snackbar stays 3 seconds plus a second to slide in and one to slide out. */
export const SNACKBAR_GONE_MS = 5_100;

/** The route names on the stack, bottom first. */
export const stackOf = (page: Page) => hooks(page, (pv) => pv.navigationState().routes.map((r: { name: string }) => r.name)) as Promise<string[]>;

/** The newest code the stand-in e-mailed to the address. */
export const codeFor = async (email: string) => (await seed<{ code: string }>('/standin/seed/account/outbox', { email })).code;

/** A short, unique part for the names and addresses a journey file makes. */
export const runId = () => `${Date.now().toString(36).slice(-5)}${Math.floor(Math.random() * 1e4).toString(36)}`;
