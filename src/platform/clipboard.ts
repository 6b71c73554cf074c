import { Capacitor } from '@capacitor/core';

// The system clipboard: the native plugin (@capacitor/clipboard) on a device, the
// browser's asynchronous clipboard elsewhere.

export async function copyText(text: string): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    const { Clipboard } = await import('@capacitor/clipboard');
    await Clipboard.write({ string: text });
    return;
  }
  await navigator.clipboard.writeText(text);
}

/** The clipboard's plain text; null when it holds none or may not be read. */
export async function readText(): Promise<string | null> {
  try {
    if (Capacitor.isNativePlatform()) {
      const { Clipboard } = await import('@capacitor/clipboard');
      const { value, type } = await Clipboard.read();
      return type === 'text/plain' && value ? value : null;
    }
    const text = await navigator.clipboard.readText();
    return text === '' ? null : text;
  } catch {
    return null;
  }
}
