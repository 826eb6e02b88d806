import type { UploadFile } from './wire';

/**
 * The raw bytes of a picked image. In the browser the picker hands out a File
 * or a blob:/data: address of the page, which the page's fetch can read.
 */
export async function readUploadBytes(file: UploadFile): Promise<Uint8Array> {
  if (file.bytes) return file.bytes;
  if (file.blob) return new Uint8Array(await file.blob.arrayBuffer());
  if (file.uri && /^(blob|data):/i.test(file.uri)) {
    const response = await fetch(file.uri);
    return new Uint8Array(await response.arrayBuffer());
  }
  throw new Error('The picked file could not be read');
}
