// Sheet contents by name, so a service can open a sheet without importing its view.
import type React from 'react';

export interface SheetContentProps {
  /** Closes this sheet (only if it is still the top route). */
  close: () => void;
}

const sheets = new Map<string, React.ComponentType<SheetContentProps & Record<string, unknown>>>();

export function registerSheet<P extends object>(name: string, component: React.ComponentType<SheetContentProps & P>): void {
  sheets.set(name, component as never);
}

export function sheetComponent(name: string) {
  return sheets.get(name);
}
