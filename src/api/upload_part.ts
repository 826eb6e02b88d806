import type { UploadFile } from './wire';

/** Decodes a base64 data: URI; the device fetch does not read those. */
export function bytesFromDataUri(uri: string): Uint8Array {
  const comma = uri.indexOf(',');
  if (comma < 0) throw new Error('The picked file could not be read');
  const meta = uri.slice(5, comma);
  const payload = uri.slice(comma + 1);
  if (!/;base64$/i.test(meta)) return new TextEncoder().encode(decodeURIComponent(payload));
  const binary = atob(payload);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * The raw bytes of a picked image. On devices the picker hands out a file://
 * (or content://) address, which the platform fetch can read.
 */
export async function readUploadBytes(file: UploadFile): Promise<Uint8Array> {
  if (file.bytes) return file.bytes;
  if (file.blob) return new Uint8Array(await file.blob.arrayBuffer());
  if (file.uri) {
    if (file.uri.startsWith('data:')) return bytesFromDataUri(file.uri);
    const response = await fetch(file.uri);
    return new Uint8Array(await response.arrayBuffer());
  }
  throw new Error('The picked file could not be read');
}
