import { EasyRequest } from '@protocol/envelope';

/** The stored file's address from the backend's upload answer (an envelope as JSON text); null when it failed. */
export function uploadedAddress(answer: string): string | null {
  try {
    const { code, data } = JSON.parse(answer) as { code?: unknown; data?: unknown };
    return EasyRequest.IsRequestSuccess(code) && data != null ? String(data) : null;
  } catch {
    return null;
  }
}
