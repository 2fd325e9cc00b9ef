type Listener = () => void;

let color: string | null = null;
const listeners = new Set<Listener>();

/**
 * The colour the app paints behind the system status bar. Under edge-to-edge the system draws
 * nothing there itself, so the root paints this colour over the top inset.
 */
export const statusBarPaint = {
  get color(): string | null {
    return color;
  },
  set(next: string): void {
    if (next === color) return;
    color = next;
    for (const listener of [...listeners]) listener();
  },
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};
