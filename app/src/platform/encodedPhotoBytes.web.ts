/** The bytes of the encoder's output: an object address of the page, released once read. */
export async function readEncodedPhoto(
  encodedUri: string,
  _pickedUri: string,
): Promise<{ bytes: Uint8Array; previewUri: string }> {
  const response = await fetch(encodedUri);
  const bytes = new Uint8Array(await response.arrayBuffer());
  URL.revokeObjectURL(encodedUri);
  const previewUri = URL.createObjectURL(new Blob([bytes], { type: 'image/jpeg' }));
  return { bytes, previewUri };
}

/** Frees the page's copy behind a preview address once nothing shows it. */
export function releasePhotoPreview(previewUri: string): void {
  if (previewUri.startsWith('blob:')) URL.revokeObjectURL(previewUri);
}
