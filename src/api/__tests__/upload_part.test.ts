// eslint-disable-next-line import/no-duplicates
import { bytesFromDataUri, readUploadBytes as readOnDevice } from '../upload_part';
// Both platform files are tested here; the linter's resolver takes them for one.
// eslint-disable-next-line import/no-duplicates
import { readUploadBytes as readInBrowser } from '../upload_part.web';

/**
 * 0xff and a lone 0x80 are not valid UTF-8, so a reader that passed the bytes through text would
 * change them and fail these tests.
 */
const BYTES = new Uint8Array([0xff, 0xd8, 0x00, 0x7f, 0x80]);
const base64 = Buffer.from(BYTES).toString('base64');

describe.each([
  ['on devices', readOnDevice],
  ['in the browser', readInBrowser],
])('picked image bytes %s', (_label, read) => {
  it('takes given bytes as they are', async () => {
    // `toBe` asks for the very same array, so a copy with equal content fails here; the other
    // cases compare content only.
    await expect(read({ bytes: BYTES })).resolves.toBe(BYTES);
  });

  it('reads a Blob or File', async () => {
    await expect(read({ blob: new Blob([BYTES]) })).resolves.toEqual(BYTES);
  });

  it('fails clearly when there is nothing to read', async () => {
    await expect(read({ name: 'x.jpg' })).rejects.toThrow('The picked file could not be read');
  });
});

describe('device addresses', () => {
  it('decodes a base64 data: address itself', () => {
    expect(bytesFromDataUri(`data:image/jpeg;base64,${base64}`)).toEqual(BYTES);
  });

  it('reads a file:// address through the platform fetch', async () => {
    const original = globalThis.fetch;
    // The stub answers with `arrayBuffer` alone, so the reader can use nothing else of a response.
    // `BYTES` was built from a list and fills its whole buffer, so `BYTES.buffer` holds exactly
    // these five bytes.
    const fetchMock = jest.fn(async () => ({ arrayBuffer: async () => BYTES.buffer }));
    globalThis.fetch = fetchMock as unknown as typeof fetch;
    try {
      await expect(readOnDevice({ uri: 'file:///cache/ImagePicker/1.jpg' })).resolves.toEqual(BYTES);
    } finally {
      // Restored even when the expectation fails; otherwise the stub would stay global for the
      // tests that follow.
      globalThis.fetch = original;
    }
    // The address must reach fetch unchanged and as its only argument.
    expect(fetchMock).toHaveBeenCalledWith('file:///cache/ImagePicker/1.jpg');
  });
});

describe('browser addresses', () => {
  it('reads a blob: address through the page fetch', async () => {
    const original = globalThis.fetch;
    globalThis.fetch = jest.fn(async () => ({ arrayBuffer: async () => BYTES.buffer })) as unknown as typeof fetch;
    try {
      await expect(readInBrowser({ uri: 'blob:http://localhost/123' })).resolves.toEqual(BYTES);
    } finally {
      globalThis.fetch = original;
    }
  });

  it('refuses a file:// address, which a page cannot read', async () => {
    await expect(readInBrowser({ uri: 'file:///tmp/a.jpg' })).rejects.toThrow('could not be read');
  });
});
