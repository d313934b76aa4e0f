/** A multipart body that ends before its closing boundary: the upload was cut off on the way. */
export function isIncompleteForm(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  if ((error as { code?: unknown }).code === 'FST_MP_PREMATURE_CLOSE') return true;
  return /unexpected end of multipart data/i.test(error.message);
}
