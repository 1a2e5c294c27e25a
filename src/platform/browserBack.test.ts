// The browser's back button as the back key, against a stand-in of the browser's history:
// a list of entries (state, address), the current one, and popstate on going back.
import { DeviceBackKey } from './backKey';
import { BrowserBackButton, type HistoryWindow } from './browserBack';

class FakeWindow implements HistoryWindow {
  entries: { state: unknown; url: string }[];
  at = 0;
  left = false;
  private listeners = new Map<string, Set<() => void>>();

  constructor(url: string, before = 1) {
    // Entries of other pages come first; the app's page opens on the last one.
    this.entries = [...Array.from({ length: before }, (_, i) => ({ state: null, url: `other:${i}` })), { state: null, url }];
    this.at = before;
  }

  get location() {
    const url = this.entries[this.at].url;
    const q = url.indexOf('?');
    return { pathname: q === -1 ? url : url.slice(0, q), search: q === -1 ? '' : url.slice(q) };
  }

  history = {
    win: this,
    get state() {
      return this.win.entries[this.win.at].state;
    },
    pushState(state: unknown, _: string, url?: string) {
      const w = this.win;
      w.entries = [...w.entries.slice(0, w.at + 1), { state, url: url ?? w.entries[w.at].url }];
      w.at += 1;
    },
    replaceState(state: unknown, _: string, url?: string) {
      const w = this.win;
      w.entries[w.at] = { state, url: url ?? w.entries[w.at].url };
    },
    back() {
      this.win.go(-1);
    },
  };

  go(delta: number): void {
    const next = this.at + delta;
    if (next < 0 || next >= this.entries.length) return;
    this.at = next;
    if (this.entries[next].url.startsWith('other:')) {
      this.left = true;
      return;
    }
    for (const l of this.listeners.get('popstate') ?? []) l();
  }

  /** The browser's back button. */
  pressBack(): void {
    this.go(-1);
  }

  activate(): void {
    for (const l of this.listeners.get('pointerdown') ?? []) l();
  }

  addEventListener(type: string, listener: () => void): void {
    if (!this.listeners.has(type)) this.listeners.set(type, new Set());
    this.listeners.get(type)!.add(listener);
  }

  removeEventListener(type: string, listener: () => void): void {
    this.listeners.get(type)?.delete(listener);
  }
}

/** An app with a home screen (tabs) under an optional stack of pages and sheets. */
function appWith(win: FakeWindow) {
  const key = new DeviceBackKey();
  const button = new BrowserBackButton(win, key);
  const app = { tab: 'For you', stack: [] as string[], exitSheets: 0 };
  key.fallback = () => {
    if (app.stack.length === 0) return false;
    app.stack.pop();
    button.showAddress(app.stack.filter((r) => !r.startsWith('sheet')).at(-1) ?? '/home-view');
    return true;
  };
  const home = () => {
    if (app.stack.length > 0) return false;
    if (app.tab !== 'For you') app.tab = 'For you';
    else {
      app.exitSheets += 1;
      app.stack.push('sheet:exit');
    }
    return true;
  };
  key.subscribe(home);
  return { app, key, button };
}

test('back on Discover returns to For You, back on For You opens the exit sheet, back closes it', () => {
  const win = new FakeWindow('/home-view');
  const { app, button } = appWith(win);
  button.install();
  win.activate(); // the tap on "Discover"
  app.tab = 'Discover';

  win.pressBack();
  expect({ tab: app.tab, stack: app.stack, left: win.left }).toEqual({ tab: 'For you', stack: [], left: false });
  win.pressBack();
  expect({ stack: app.stack, exitSheets: app.exitSheets, left: win.left }).toEqual({
    stack: ['sheet:exit'],
    exitSheets: 1,
    left: false,
  });
  // The sheet has no address: the entry still shows the home screen's.
  expect(win.entries[win.at].url).toBe('/home-view');
  win.pressBack();
  expect({ stack: app.stack, left: win.left }).toEqual({ stack: [], left: false });
  // Still one base and one top entry of the app's own, however many presses.
  expect(win.entries.map((e) => e.state)).toEqual([null, { panelvine: 'base' }, { panelvine: 'top' }]);
});

test('a pushed page goes back to the page beneath, whose address the entry then shows', () => {
  const win = new FakeWindow('/home-view');
  const { app, button } = appWith(win);
  button.install();
  win.activate();
  app.stack.push('/comic-details-view?comicID=3');
  button.showAddress('/comic-details-view?comicID=3');
  expect(win.location.pathname + win.location.search).toBe('/comic-details-view?comicID=3');

  win.pressBack();
  expect({ stack: app.stack, address: win.location.pathname, left: win.left }).toEqual({
    stack: [],
    address: '/home-view',
    left: false,
  });
});

test('with nothing to take the press, the browser leaves the app', () => {
  const win = new FakeWindow('/');
  const key = new DeviceBackKey();
  new BrowserBackButton(win, key).install();
  win.activate();
  win.pressBack();
  expect(win.left).toBe(true);
});

test('before the first press nothing is added; after a reload on the top entry nothing is added again', () => {
  const win = new FakeWindow('/home-view');
  const { button } = appWith(win);
  const uninstall = button.install();
  expect(win.entries).toHaveLength(2);
  win.activate();
  win.activate();
  expect(win.entries).toHaveLength(3);
  uninstall();

  // A reload keeps the entries and their states; a second start adds none.
  const again = new BrowserBackButton(win, new DeviceBackKey());
  again.install();
  win.activate();
  expect(win.entries.map((e) => e.state)).toEqual([null, { panelvine: 'base' }, { panelvine: 'top' }]);
});
