/** The longest side a photo travels with; a phone camera's 4000 pixels say nothing more on a site diary. */
export const MAX_PHOTO_SIDE = 2048;
/** JPEG quality of the re-encoded photo. */
export const PHOTO_QUALITY = 0.8;

/** A photo ready to send, with the size the picker handed over. */
export interface PreparedPhoto {
  photo: Blob;
  originalBytes: number;
}

/**
 * Scales a picture to at most MAX_PHOTO_SIDE on its long side and re-encodes it as JPEG. The pixels are
 * turned upright by the picture's own orientation first, so the stored photo needs none.
 */
export async function shrinkPicture(original: Blob): Promise<PreparedPhoto> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(original, { imageOrientation: 'from-image' });
  } catch {
    // A kind this browser cannot decode goes as it is; the service says whether it takes it.
    return { photo: original, originalBytes: original.size };
  }
  const scale = Math.min(1, MAX_PHOTO_SIDE / Math.max(bitmap.width, bitmap.height));
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(bitmap.width * scale);
  canvas.height = Math.round(bitmap.height * scale);
  canvas.getContext('2d')?.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  bitmap.close();
  const encoded = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', PHOTO_QUALITY));
  // A small JPEG can come out of re-encoding larger than it went in: then the original goes.
  const keepOriginal = !encoded || (scale === 1 && original.type === 'image/jpeg' && original.size <= encoded.size);
  return { photo: keepOriginal ? original : encoded, originalBytes: original.size };
}
