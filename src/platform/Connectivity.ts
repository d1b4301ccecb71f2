import { Network } from '@capacitor/network';
import { adapter, type Unsubscribe } from './adapter';

export type ConnectionType = 'wifi' | 'cellular' | 'none' | 'unknown';

export interface ConnectivityStatus {
  connected: boolean;
  connectionType: ConnectionType;
}

/** The platform's connectivity query and change reports. */
export interface Connectivity {
  getStatus(): Promise<ConnectivityStatus>;
  onChange(listener: (status: ConnectivityStatus) => void): Unsubscribe;
}

class CapacitorConnectivity implements Connectivity {
  getStatus(): Promise<ConnectivityStatus> {
    return Network.getStatus();
  }

  onChange(listener: (status: ConnectivityStatus) => void): Unsubscribe {
    const handle = Network.addListener('networkStatusChange', listener);
    return () => void handle.then((h) => h.remove());
  }
}

export const connectivity = adapter<Connectivity>(() => new CapacitorConnectivity());
