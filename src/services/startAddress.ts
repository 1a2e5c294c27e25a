// A web address opened in a browser that has no session yet: the app first goes through
// the welcome screen, which makes the guest account, and the address's screens are held
// here until then.

/** One route of a held address, with its checked arguments record. */
export interface HeldRoute {
  name: string;
  params?: object;
}

let held: HeldRoute[] | null = null;

/** Keeps the routes of the address the app was opened at. */
export function holdStartAddress(routes: HeldRoute[]): void {
  held = routes.length > 0 ? routes : null;
}

/** The held routes, once: taking them forgets them. */
export function takeStartAddress(): HeldRoute[] | null {
  const routes = held;
  held = null;
  return routes;
}

/** Whether an address is held. */
export function hasStartAddress(): boolean {
  return held !== null;
}
