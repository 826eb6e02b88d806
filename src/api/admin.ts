/** Administration: new categories and products. */
import { readNotice, type Notice } from '../models/notice';
import { Transport } from './transport';
import { Amount, type UploadFile } from './wire';

/** Creates a category, with its picture as an upload when given. */
export async function createCategory({
  name,
  details,
  image,
}: {
  name: string;
  details: string | null;
  image?: UploadFile | null;
}): Promise<Notice> {
  // With an image this goes as multipart under the 30 second limit, and null `details` are left
  // out; without one it goes as JSON, `details` stay as null, and the transport's default of 10
  // seconds applies.
  const answer = await Transport.postForm('/admin/categories', {
    auth: true,
    fields: [
      ['name', name],
      ['details', details ?? null],
    ],
    upload: { fileKey: 'image', file: image, defaultName: 'category.jpg', limit: 30 },
  });
  return readNotice(answer);
}

/** Creates a product. */
export async function createProduct({
  name,
  price,
  category,
  details,
  code,
  status,
}: {
  name: string;
  price: number;
  category: number;
  details: string | null;
  code: string | null;
  status: string;
}): Promise<Notice> {
  // `??` replaces only null and undefined, so an empty `code` is sent as an empty text.
  const answer = await Transport.post('/admin/products', {
    auth: true,
    body: {
      json: {
        name,
        price: new Amount(price),
        category,
        details: details ?? null,
        code: code ?? null,
        status,
      },
    },
  });
  // Reached only for a 2xx answer; a refused one has already thrown an `ApiException`.
  return readNotice(answer);
}
