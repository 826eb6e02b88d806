/** Uploaded pictures: recognised by their bytes, streamed to disk as they arrive, stored under generated names. */
import { randomUUID } from 'node:crypto';
import { chmodSync, createWriteStream, mkdirSync, renameSync, rmSync } from 'node:fs';
import { once } from 'node:events';
import { join } from 'node:path';
import type { Readable } from 'node:stream';

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;
/** A whole multipart request: one picture and the form's text fields beside it. */
export const MAX_MULTIPART_BYTES = MAX_UPLOAD_BYTES + 256 * 1024;

export type ImageType = 'jpg' | 'png' | 'webp';

export const IMAGE_CONTENT_TYPES: Record<ImageType, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
};

/** Names the server gives stored uploads; nothing else is served from the folder. */
export const UPLOAD_NAME = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.(jpg|png|webp)$/;

/** Bytes enough to tell the three picture types apart. */
const SNIFF_BYTES = 12;

/** The picture type of a file, judged by its first bytes (never by its name). */
export function sniffImage(bytes: Buffer): ImageType | undefined {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg';
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return 'png';
  if (bytes.length >= 12 && bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP')
    return 'webp';
  return undefined;
}

/**
 * A file part of a multipart form as received: a picture waits in the
 * incoming folder until a route keeps it; anything else was never written.
 */
export class UploadedFile {
  constructor(
    readonly filename: string,
    /** The picture type, or undefined when the first bytes are no picture. */
    readonly type: ImageType | undefined,
    readonly size: number,
    /** Where the bytes wait; null when nothing was written. */
    public tempPath: string | null,
  ) {}

  /** Removes the waiting bytes unless a route kept them. */
  discard(): void {
    if (this.tempPath) rmSync(this.tempPath, { force: true });
    this.tempPath = null;
  }
}

export class FileTooLarge extends Error {}

export class UploadStore {
  readonly incoming: string;
  constructor(readonly dir: string) {
    // Only this server reads the pictures (it serves them), so the folders and files are the owner's alone.
    mkdirSync(dir, { recursive: true, mode: 0o700 });
    chmodSync(dir, 0o700);
    this.incoming = join(dir, '..', 'incoming');
    mkdirSync(this.incoming, { recursive: true, mode: 0o700 });
    chmodSync(this.incoming, 0o700);
  }

  /**
   * Streams a file part to the incoming folder, judging its type from the
   * first bytes: a part that is no picture is read to its end and dropped, so
   * at most one chunk of it is ever held. `truncated` tells when the part
   * went past its size limit; then nothing is kept.
   */
  async receive(filename: string, stream: Readable & { truncated?: boolean }): Promise<UploadedFile> {
    let head = Buffer.alloc(0);
    let type: ImageType | undefined | null = null;
    let size = 0;
    let out: ReturnType<typeof createWriteStream> | null = null;
    const path = join(this.incoming, `${randomUUID()}.part`);
    try {
      for await (const chunk of stream as AsyncIterable<Buffer>) {
        size += chunk.length;
        if (type === null) {
          head = Buffer.concat([head, chunk]);
          if (head.length < SNIFF_BYTES) continue;
          type = sniffImage(head);
          if (type) out = createWriteStream(path, { mode: 0o600 });
          if (out && !out.write(head)) await once(out, 'drain');
          continue;
        }
        if (out && !out.write(chunk)) await once(out, 'drain');
      }
      if (type === null) {
        type = sniffImage(head);
        if (type) {
          out = createWriteStream(path, { mode: 0o600 });
          out.write(head);
        }
      }
      if (out)
        await new Promise<void>((done, fail) => out!.end((error?: Error | null) => (error ? fail(error) : done())));
      if (stream.truncated) throw new FileTooLarge();
      return new UploadedFile(filename, type, size, out ? path : null);
    } catch (error) {
      out?.destroy();
      rmSync(path, { force: true });
      throw error;
    }
  }

  /** Keeps a received picture under a generated name and returns its public path. */
  keep(file: UploadedFile): string {
    if (!file.tempPath || !file.type) throw new Error('Only a received picture can be kept.');
    const name = `${randomUUID()}.${file.type}`;
    renameSync(file.tempPath, join(this.dir, name));
    file.tempPath = null;
    return `/uploads/${name}`;
  }

  /** Removes a kept picture by its public path (one a newer picture replaced); other paths are left alone. */
  remove(publicPath: string | null | undefined): void {
    const name = publicPath?.startsWith('/uploads/') ? publicPath.slice('/uploads/'.length) : null;
    if (name && UPLOAD_NAME.test(name)) rmSync(join(this.dir, name), { force: true });
  }
}
