// The app-wide stream of small integer events that ask the home screen to switch tabs:
// 1 For You, 2 Discover, 3 Rewards, 4 Library, 5 More. Delivery is asynchronous (a
// later turn of the event loop, in order) and a listener sees only later events.

type Listener = (value: number) => void;

const listeners = new Set<Listener>();

export const GlobalStreamController = {
  addEvent(value: number): void {
    const current = [...listeners];
    setTimeout(() => {
      for (const l of current) if (listeners.has(l)) l(value);
    }, 0);
  },

  stream: {
    listen(listener: Listener): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  },
};

/** The home tab index an event selects, or null for values that select none. */
export function tabIndexForEvent(value: number): number | null {
  return Number.isInteger(value) && value >= 1 && value <= 5 ? value - 1 : null;
}
