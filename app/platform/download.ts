/** The phone's file download. */

/** Fetches a file; fails when the address cannot be read. */
export async function downloadFile(url: string): Promise<Blob> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`download failed: ${response.status}`);
  return response.blob();
}
