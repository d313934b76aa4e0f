/** Signed backend requests, built the way the phone client builds them. */
import type { Envelope } from '../../../protocol/envelope';
import { sign, signValueText, type SignParams } from '../../../protocol/sign';

export interface SendOptions {
  token?: string;
  /** Timestamp to sign with; the server clock's time by default. */
  timestamp?: number;
  /** Replaces the computed signature; null sends none. */
  sign?: string | null;
}

export interface UploadFile {
  field: string;
  bytes: Uint8Array<ArrayBuffer>;
  fileName: string;
  contentType?: string;
}

export class SignedClient {
  token = '';
  /** The client address the requests come from, as a proxy in front would report it (trustProxy). */
  address = '';

  constructor(
    private readonly baseUrl: string,
    private readonly now: () => number,
    private readonly apiPath = '/api/',
  ) {}

  private headers(params: SignParams, timestamp: number, options: SendOptions): Record<string, string> {
    const headers: Record<string, string> = { token: options.token ?? this.token };
    if (this.address) headers['X-Forwarded-For'] = this.address;
    const signature = options.sign === undefined ? sign(params, timestamp) : options.sign;
    if (signature !== null) headers.sign = signature;
    return headers;
  }

  /** Parameters in the query string, percent-encoded, then the timestamp; signed over the raw values. */
  async get<T = unknown>(path: string, params: SignParams = {}, options: SendOptions = {}): Promise<Envelope<T>> {
    const timestamp = options.timestamp ?? this.now();
    const query = Object.entries(params)
      .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(signValueText(name, value))}`)
      .concat(`timestamp=${timestamp}`)
      .join('&');
    const response = await fetch(`${this.baseUrl}${this.apiPath}${path}?${query}`, {
      headers: this.headers(params, timestamp, options),
    });
    return (await response.json()) as Envelope<T>;
  }

  /** POST, PUT or DELETE: the timestamp in the query, the parameters as a JSON body. */
  async send<T = unknown>(
    method: 'POST' | 'PUT' | 'DELETE',
    path: string,
    params?: SignParams,
    options: SendOptions = {},
  ): Promise<Envelope<T>> {
    const timestamp = options.timestamp ?? this.now();
    const headers = this.headers(params ?? {}, timestamp, options);
    if (params) headers['Content-Type'] = 'application/json;charset=UTF-8';
    const response = await fetch(`${this.baseUrl}${this.apiPath}${path}?timestamp=${timestamp}`, {
      method,
      headers,
      body: params ? JSON.stringify(params) : undefined,
    });
    return (await response.json()) as Envelope<T>;
  }

  post<T = unknown>(path: string, params?: SignParams, options?: SendOptions): Promise<Envelope<T>> {
    return this.send<T>('POST', path, params, options);
  }

  put<T = unknown>(path: string, params?: SignParams, options?: SendOptions): Promise<Envelope<T>> {
    return this.send<T>('PUT', path, params, options);
  }

  delete<T = unknown>(path: string, params?: SignParams, options?: SendOptions): Promise<Envelope<T>> {
    return this.send<T>('DELETE', path, params, options);
  }

  /** A file upload: form fields, then the file part; signed over the fields, `name` and the file record. */
  async upload<T = unknown>(
    path: string,
    fields: Record<string, string | number>,
    file: UploadFile,
    options: SendOptions = {},
  ): Promise<Envelope<T>> {
    const timestamp = options.timestamp ?? this.now();
    const form = new FormData();
    for (const [name, value] of Object.entries(fields)) form.append(name, String(value));
    form.append(
      file.field,
      new Blob([file.bytes], { type: file.contentType ?? 'application/octet-stream' }),
      file.fileName,
    );
    const signed = { ...fields, name: file.field, file: { path: file.fileName } };
    const response = await fetch(`${this.baseUrl}${this.apiPath}${path}?timestamp=${timestamp}`, {
      method: 'POST',
      headers: this.headers(signed, timestamp, options),
      body: form,
    });
    return (await response.json()) as Envelope<T>;
  }
}
