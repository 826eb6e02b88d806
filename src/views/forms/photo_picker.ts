import * as ImagePicker from 'expo-image-picker';
import type { UploadFile } from '@/services/api_service';
import { readUploadBytes } from '@/api/upload_part';
import { showMessage } from '../kit/messages';

/** A picked picture: the bytes that get uploaded, its file name and an address to preview it. */
export interface PickedPhoto {
  bytes: Uint8Array;
  name: string;
  previewUri: string;
}

/** The form an upload operation takes. */
export function asUpload(photo: PickedPhoto | null | undefined): UploadFile | null {
  return photo ? { bytes: photo.bytes, name: photo.name } : null;
}

function fileNameOf(asset: ImagePicker.ImagePickerAsset): string {
  if (asset.fileName) return asset.fileName;
  const tail = asset.uri.split(/[/?#]/).filter(Boolean).pop() ?? '';
  // blob: and data: addresses carry no usable name; the upload then uses its default.
  return /\.[A-Za-z0-9]{2,5}$/.test(tail) ? tail : '';
}

/**
 * Opens the photo gallery (the browser's file chooser on the web) and reads
 * the chosen picture. Resolves null when the member cancels; a picture that
 * cannot be read shows one message bar and also gives null.
 */
export async function pickPhoto(): Promise<PickedPhoto | null> {
  let asset: ImagePicker.ImagePickerAsset | undefined;
  try {
    const result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], quality: 0.85 });
    if (result.canceled || !result.assets?.length) return null;
    asset = result.assets[0];
    const bytes = await readUploadBytes({ uri: asset.uri, blob: asset.file ?? undefined });
    return { bytes, name: fileNameOf(asset), previewUri: asset.uri };
  } catch {
    showMessage('The picture could not be opened. Please choose another one.');
    return null;
  }
}
