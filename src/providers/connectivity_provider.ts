// Whether the device really reaches the internet, not only whether an interface is up.
import { atom } from 'jotai';

import type { Connectivity } from '@/platform/connectivity';
import { log } from '@/utils/log';
import { withTimeout } from '@/utils/timeout';

import { servicesOf } from './services_provider';

export type NetworkStatus = 'online' | 'offline';

/** Loading until the first check has finished, then the latest status. */
export type ConnectivityValue =
  { readonly state: 'loading' } | { readonly state: 'hasData'; readonly data: NetworkStatus };

export const LOOKUP_TIMEOUT_MS = 3_000;
export const CHECK_INTERVAL_MS = 10_000;

/** One bounded lookup of the probe host; every failure, time-out included, counts as offline. */
export async function checkRealConnectivity(
  connectivity: Connectivity,
  probeHost: string,
): Promise<NetworkStatus> {
  try {
    const lookup = connectivity.lookup(probeHost, LOOKUP_TIMEOUT_MS);
    return (await withTimeout(lookup, LOOKUP_TIMEOUT_MS, probeHost)) ? 'online' : 'offline';
  } catch {
    return 'offline';
  }
}

/**
 * Owns the event subscription and the 10-second timer while it lives. Checks that finish
 * after `stop` publish nothing: the stream they belonged to is closed.
 */
export class ConnectivityMonitor {
  private closed = false;
  private readonly unsubscribe: () => void;
  private readonly timer: ReturnType<typeof setInterval>;

  constructor(
    private readonly connectivity: Connectivity,
    private readonly probeHost: string,
    private readonly publish: (status: NetworkStatus) => void,
  ) {
    this.checkInitial();
    let unsubscribe: () => void = () => undefined;
    try {
      unsubscribe = connectivity.onChange((kinds) => {
        if (kinds.includes('none')) this.emit('offline');
        else this.runCheck();
      });
    } catch (e) {
      log('ConnectivityProvider: Error escuchando cambios de red: ', e);
    }
    this.unsubscribe = unsubscribe;
    this.timer = setInterval(() => this.runCheck(), CHECK_INTERVAL_MS);
  }

  checkInitial(): void {
    this.runCheck();
  }

  stop(): void {
    if (this.closed) return;
    this.closed = true;
    clearInterval(this.timer);
    try {
      this.unsubscribe();
    } catch {
      // Nothing left to release.
    }
  }

  private runCheck(): void {
    void checkRealConnectivity(this.connectivity, this.probeHost).then((s) => this.emit(s));
  }

  private emit(status: NetworkStatus): void {
    if (!this.closed) this.publish(status);
  }
}

type Control = 'start' | 'stop' | 'restart';

const statusAtom = atom<ConnectivityValue>({ state: 'loading' });
const monitorAtom = atom<ConnectivityMonitor | null>(null);

/** Watched by the overlay; the first watcher starts the monitor, the last one stops it. */
export const connectivityProvider = atom(
  (get) => get(statusAtom),
  (get, set, control: Control) => {
    get(monitorAtom)?.stop();
    set(monitorAtom, null);
    if (control === 'stop') return;
    const { platform, settings } = servicesOf(get);
    const monitor = new ConnectivityMonitor(platform.connectivity, settings.probeHost, (status) =>
      set(statusAtom, { state: 'hasData', data: status }),
    );
    set(monitorAtom, monitor);
  },
);
connectivityProvider.onMount = (control) => {
  control('start');
  return () => control('stop');
};

/** Recreates the monitor: a new immediate check, subscription and timer. The last status stays. */
export const invalidateConnectivityAtom = atom(null, (_get, set) =>
  set(connectivityProvider, 'restart'),
);
