/** The phone's network facility: requests and multipart file uploads, with time-outs and upload progress. */

export interface PlatformRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body?: string | Uint8Array;
  /** Milliseconds before the request gives up. */
  timeout: number;
  /** Stops the request when aborted. */
  signal?: AbortSignal;
}

export interface PlatformResponse {
  status: number;
  /** The body as text. */
  text: string;
  headers: Record<string, string>;
}

export class NetworkError extends Error {
  constructor(
    readonly errMsg: string,
    readonly status = 0,
    /** The answer's body, when there was an answer. */
    readonly body?: string,
  ) {
    super(errMsg);
    this.name = 'NetworkError';
  }
}

export async function platformRequest({
  method,
  url,
  headers,
  body,
  timeout,
  signal,
}: PlatformRequest): Promise<PlatformResponse> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeout);
  const stop = () => controller.abort();
  signal?.addEventListener('abort', stop);
  if (signal?.aborted) stop();
  try {
    const response = await fetch(url, {
      method,
      headers,
      body: body as BodyInit | undefined,
      signal: controller.signal,
    });
    const answerHeaders: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      answerHeaders[name] = value;
    });
    return { status: response.status, text: await response.text(), headers: answerHeaders };
  } catch (error) {
    if (signal?.aborted) throw new NetworkError('request:fail abort');
    if (controller.signal.aborted) throw new NetworkError('request:fail timeout');
    throw new NetworkError(`request:fail ${error instanceof Error ? error.message : String(error)}`);
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener('abort', stop);
  }
}

export interface UploadRequest {
  url: string;
  /** Multipart field name of the file. */
  name: string;
  file: Blob;
  fileName: string;
  /** Form fields, sent in this order before the file. */
  formData: Record<string, string>;
  headers: Record<string, string>;
  timeout: number;
  /** Called with the fraction sent, 0 to 1. */
  onProgress?: (fraction: number) => void;
  /** Aborts the upload when aborted. */
  signal?: AbortSignal;
}

/** Sends a multipart upload; resolves with the answer when it has a status from 200 to 299. */
export function platformUpload({
  url,
  name,
  file,
  fileName,
  formData,
  headers,
  timeout,
  onProgress,
  signal,
}: UploadRequest): Promise<PlatformResponse> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) return reject(new NetworkError('uploadFile:fail abort'));
    const form = new FormData();
    for (const [field, value] of Object.entries(formData)) form.append(field, value);
    form.append(name, file, fileName);
    const xhr = new XMLHttpRequest();
    xhr.open('POST', url);
    xhr.timeout = timeout;
    for (const [header, value] of Object.entries(headers)) xhr.setRequestHeader(header, value);
    if (onProgress) xhr.upload.onprogress = (event) => event.lengthComputable && onProgress(event.loaded / event.total);
    xhr.onload = () => {
      const answer = { status: xhr.status, text: xhr.responseText, headers: {} };
      if (xhr.status >= 200 && xhr.status < 300) resolve(answer);
      else reject(new NetworkError(`uploadFile:fail status ${xhr.status}`, xhr.status, xhr.responseText));
    };
    xhr.onerror = () => reject(new NetworkError('uploadFile:fail network'));
    xhr.ontimeout = () => reject(new NetworkError('uploadFile:fail timeout'));
    const abort = () => {
      xhr.abort();
      reject(new NetworkError('uploadFile:fail abort'));
    };
    signal?.addEventListener('abort', abort, { once: true });
    xhr.onloadend = () => signal?.removeEventListener('abort', abort);
    xhr.send(form);
  });
}
