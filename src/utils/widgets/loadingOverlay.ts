type Listener = (shown: boolean) => void;

export type OverlayStyle = Readonly<{
  spinnerColor: string;
  boxColor: string;
  maskColor: string;
  /** Taps reach nothing underneath while it shows. */
  blocksInteraction: boolean;
  dismissOnTap: boolean;
  status: string | null;
}>;

const defaultStyle: OverlayStyle = {
  spinnerColor: '#FFFFFF',
  boxColor: '#000000',
  maskColor: 'rgba(0,0,0,0.5)',
  blocksInteraction: true,
  dismissOnTap: false,
  status: null,
};

/**
 * The one loading overlay of the app. Not counted: showing while shown and hiding while hidden
 * change nothing, and the first call to finish hides it even while another still runs.
 */
class LoadingOverlayState {
  #shown = false;
  #style: OverlayStyle = defaultStyle;
  #listeners = new Set<Listener>();

  get isShown(): boolean {
    return this.#shown;
  }

  /** Shown over the screens and taking what the player does: taps, and the system's back. */
  get isHolding(): boolean {
    return this.#shown && this.#style.blocksInteraction;
  }

  get style(): OverlayStyle {
    return this.#style;
  }

  configure(style: Partial<OverlayStyle>): void {
    this.#style = { ...this.#style, ...style };
    this.#notify();
  }

  show(): void {
    if (this.#shown) return;
    this.#shown = true;
    this.#notify();
  }

  hide(): void {
    if (!this.#shown) return;
    this.#shown = false;
    this.#notify();
  }

  subscribe(listener: Listener): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  #notify(): void {
    for (const listener of [...this.#listeners]) listener(this.#shown);
  }
}

export const loadingOverlay = new LoadingOverlayState();
