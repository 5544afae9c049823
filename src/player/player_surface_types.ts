// What the player screen needs from the platform's web view (react-native-webview on
// Android, an iframe on web).
import type { BridgeTransport } from './bridge';

export interface PlayerSurfaceHandle {
  /** Runs a script in the top document. */
  inject(script: string): void;
}

export interface PlayerSurfaceProps {
  /** The address to load, or the base address of `html`. */
  readonly url: string;
  /** A page of our own to show instead of loading `url` (direct stream links). */
  readonly html: string | null;
  /** Changes whenever the screen asks for a (re)load. */
  readonly loadCount: number;
  readonly userAgent: string;
  /** Scripts for the top document before the page's own (bridge, blocker). */
  readonly earlyScript: (transport: BridgeTransport, parentOrigin: string) => string;
  onReady(handle: PlayerSurfaceHandle | null): void;
  onLoadStart(url: string): void;
  onLoadProgress(percent: number): void;
  onLoadStop(url: string): void;
  onHistory(canGoBack: boolean): void;
  /** The top document failed to load (Android's web view; an iframe reports nothing). */
  onLoadError?(error: { readonly description: string; readonly code?: number }): void;
  onMessage(data: unknown, origin: string | null): void;
  /** Top-level navigations: false cancels. Answered at once (from the verdict cache). */
  shouldLoad(url: string): boolean;
  /** A page asked for a new window; none is ever opened. */
  onPopupBlocked(url: string): void;
  /** A touch inside the page (the web's frames keep their touches to themselves). */
  onActivity?(): void;
}

/** Holds the web view of one player screen while it exists. */
export class SurfaceSlot {
  private handle: PlayerSurfaceHandle | null = null;

  set(handle: PlayerSurfaceHandle | null): void {
    this.handle = handle;
  }

  get present(): boolean {
    return this.handle !== null;
  }

  inject(script: string): void {
    this.handle?.inject(script);
  }
}
