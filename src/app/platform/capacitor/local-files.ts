import { Capacitor } from '@capacitor/core';
import { localPictures, type LocalPictures } from '../web/web-camera';

/** Native file addresses (file://, content://, absolute paths) are read through the WebView's file bridge. */
export function webAddressOf(fileUrl: string): string {
  if (/^(file|content):/i.test(fileUrl) || fileUrl.startsWith('/')) return Capacitor.convertFileSrc(fileUrl);
  return fileUrl;
}

/**
 * The bytes of a local file: a picture the in-page crop step keeps under an
 * object address, a native file, or a file under the WebView's own address.
 */
export async function readLocalFile(fileUrl: string, pictures: LocalPictures = localPictures): Promise<Blob> {
  const kept = pictures.get(fileUrl);
  if (kept) return kept;
  const reply = await fetch(webAddressOf(fileUrl));
  if (!reply.ok) throw new Error('the local file could not be read (' + reply.status + ')');
  return reply.blob();
}

/** Base64 of the bytes, as the native file system expects them. */
export function blobToBase64(data: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onerror = () => reject(reader.error ?? new Error('the data could not be read'));
    reader.onload = () => {
      const text = String(reader.result);
      resolve(text.slice(text.indexOf(',') + 1));
    };
    reader.readAsDataURL(data);
  });
}

export function base64ToBlob(base64: string, type: string): Blob {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return new Blob([bytes], { type });
}
