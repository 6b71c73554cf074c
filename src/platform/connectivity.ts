// Connectivity changes of the device: Capacitor's network plugin, which in a browser
// follows the window's online and offline events. Tests put their own source in place.

export interface ConnectivityStatus {
  connected: boolean;
  connectionType: string;
}

export interface ConnectivityHandle {
  remove(): Promise<void>;
}

export interface ConnectivityPlatform {
  addListener(listener: (status: ConnectivityStatus) => void): Promise<ConnectivityHandle>;
}

const capacitorConnectivity: ConnectivityPlatform = {
  async addListener(listener) {
    const { Network } = await import('@capacitor/network');
    const handle = await Network.addListener('networkStatusChange', listener);
    return { remove: () => handle.remove() };
  },
};

export let connectivity: ConnectivityPlatform = capacitorConnectivity;

/** Tests only; null brings back the plugin. */
export function setConnectivityPlatform(platform: ConnectivityPlatform | null): void {
  connectivity = platform ?? capacitorConnectivity;
}
