import { Capacitor } from '@capacitor/core';

// The app's documents directory. Databases in the browser live in IndexedDB, where the
// directory only namespaces their names.
export async function documentsDirectory(): Promise<string> {
  if (Capacitor.isNativePlatform()) {
    const { Filesystem, Directory } = await import('@capacitor/filesystem');
    const { uri } = await Filesystem.getUri({ directory: Directory.Documents, path: '' });
    return uri.endsWith('/') ? uri : `${uri}/`;
  }
  return '/documents/';
}
