// Connectivity events and a bounded host lookup.
import NetInfo from '@react-native-community/netinfo';

import { httpRequest } from './http';

export type ConnectionKind = 'none' | 'wifi' | 'cellular' | 'ethernet' | 'other';

export interface Connectivity {
  /** Calls `listener` on every change of the connection kinds. Returns the unsubscribe. */
  onChange(listener: (kinds: ConnectionKind[]) => void): () => void;
  /** True when `host` answers within `timeoutMs`. Never rejects. */
  lookup(host: string, timeoutMs: number): Promise<boolean>;
}

function kindsOf(type: string, connected: boolean | null): ConnectionKind[] {
  if (connected === false || type === 'none') return ['none'];
  if (type === 'wifi' || type === 'cellular' || type === 'ethernet') return [type];
  return ['other'];
}

/**
 * There is no raw name lookup in React Native, so the lookup is a bounded request to the
 * probe host: it proves name resolution and the network together, which is what the check needs.
 * A HEAD request, so the check every 10 seconds does not download the host's page each time.
 */
export async function probeHost(host: string, timeoutMs: number): Promise<boolean> {
  const url = /^https?:\/\//.test(host)
    ? host
    : `${host.startsWith('localhost') || host.startsWith('127.') ? 'http' : 'https'}://${host}/`;
  try {
    const res = await httpRequest(url, { method: 'HEAD', timeoutMs });
    // The (empty) body read releases the request's time-out timer.
    await res.text().catch(() => '');
    return true;
  } catch {
    return false;
  }
}

export const netInfoConnectivity: Connectivity = {
  onChange: (listener) => {
    let first = true;
    return NetInfo.addEventListener((state) => {
      // NetInfo reports the current state at once; only later changes count as events.
      if (first) {
        first = false;
        return;
      }
      listener(kindsOf(state.type, state.isConnected));
    });
  },
  lookup: probeHost,
};
