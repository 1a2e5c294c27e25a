// Bottom sheets are routes on the navigation stack ("/bottom-sheet", a transparent
// modal), so a flow that closes "the top route" closes whatever is on top. A sheet is
// opened by name with its props and pushed, so a second sheet stacks over the first
// (a loader over the unlock sheet, the buy-coins sheet over it) instead of replacing
// it; `open` resolves when the sheet's route is gone, however it was closed. Props stay
// in memory here: they can hold callbacks.
import { CommonActions, StackActions } from '@react-navigation/native';

import { devLog } from '@/platform/log';
import { navigationRecorder, navigationRef, NavigationService } from './NavigationService';

export const SHEET_ROUTE = '/bottom-sheet' as const;

export interface SheetParams {
  sheet: string;
  id: number;
}

interface OpenSheet {
  props: object;
  closed: () => void;
}

const open = new Map<number, OpenSheet>();
let nextId = 1;

export class SheetService {
  private readonly navigation = new NavigationService();

  /** Opens the named sheet; resolves with its id once the sheet has closed. */
  open(sheet: string, props: object = {}): { id: number; closed: Promise<void> } {
    const id = nextId++;
    const closed = new Promise<void>((resolve) => open.set(id, { props, closed: resolve }));
    const params: SheetParams = { sheet, id };
    navigationRecorder.record('navigateTo', SHEET_ROUTE, params);
    if (navigationRef.isReady()) navigationRef.dispatch(StackActions.push(SHEET_ROUTE, params));
    else devLog('Sheet opened before the navigator was ready');
    return { id, closed };
  }

  /**
   * Opens a sheet that answers through its `answer` prop; resolves, once the sheet has
   * closed, with its last answer, or null when it closed without one (back, a tap outside).
   */
  async ask<T>(sheet: string, props: object = {}): Promise<T | null> {
    let answered: { value: T } | null = null;
    await this.open(sheet, { ...props, answer: (value: T) => void (answered = { value }) }).closed;
    return (answered as { value: T } | null)?.value ?? null;
  }

  /** True while the sheet is the top route (a flow checks this before closing "its" sheet). */
  isOnTop(id: number): boolean {
    if (!navigationRef.isReady()) return false;
    const route = navigationRef.getCurrentRoute() as { name: string; params?: SheetParams } | undefined;
    return route?.name === SHEET_ROUTE && route.params?.id === id;
  }

  /** Closes the sheet only if it is still on top; never closes a screen beneath it. */
  closeIfOnTop(id: number): boolean {
    if (!this.isOnTop(id)) return false;
    this.navigation.back();
    return true;
  }

  /**
   * Closes the sheet wherever it is on the stack (a timed sheet whose time is up under
   * another sheet): on top it is popped; beneath, only its own route is taken out, so
   * nothing else closes. False when it is no longer there.
   */
  close(id: number): boolean {
    if (this.closeIfOnTop(id)) return true;
    if (!navigationRef.isReady()) return false;
    const state = navigationRef.getRootState();
    if (!state) return false;
    const routes = state.routes.filter(
      (r) => !(r.name === SHEET_ROUTE && (r.params as SheetParams | undefined)?.id === id),
    );
    if (routes.length === state.routes.length) return false;
    navigationRef.dispatch({
      ...CommonActions.reset({ ...state, routes, index: routes.length - 1 } as typeof state),
      target: state.key,
    });
    return true;
  }

  isShowing(id: number): boolean {
    return open.has(id);
  }
}

/** The props a sheet was opened with (read by the sheet route). */
export function sheetProps(id: number): object | undefined {
  return open.get(id)?.props;
}

/** Called by the sheet route when it leaves the stack. */
export function sheetClosed(id: number): void {
  const entry = open.get(id);
  if (!entry) return;
  open.delete(id);
  devLog(`Sheet ${id} closed`);
  entry.closed();
}
