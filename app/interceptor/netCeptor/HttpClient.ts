/**
 * Every call to the backend: parameters in the query, a JSON body, a multipart body or a file upload,
 * signed with the timestamp and sent with the signed-in user's token.
 */
import type { Envelope } from '@protocol/envelope';
import { sign, type SignParams } from '@protocol/sign';
import { AppConfig } from '@/config/AppConfig';
import { EasyCode } from '@/utils/velUtil/comm/EasyCode';
import { EasyType } from '@/utils/velUtil/comm/EasyType';
import { NetworkError, platformUpload } from '@/platform/http';
import type { PlatformFile } from '@/platform/files';
import { currentAdapter } from './httpAdapter';
import { checkedCall, type CheckOptions } from './responseCheck';
import { MyFormData, type FormFile } from './MyFormData';
import { queryString } from './queryString';

/** Backend calls give up after 10 s, uploads after 60 s. */
export const REQUEST_TIMEOUT = 10000;
export const UPLOAD_TIMEOUT = 60000;

export type Params = SignParams;

/** The record `postFile` takes: the file, its multipart field name, and form fields. */
export interface FileUploadParams extends Params {
  file: PlatformFile;
  /**
   * The multipart name of the file part. It is not sent as a form field of its own.
   */
  name: string;
  /**
   * The mark that makes `request` take the upload route; `postFile` sets it.
   */
  uploadFile?: boolean;
  /** Not sent: told the fraction uploaded. */
  onProgress?: (fraction: number) => void;
  /** Not sent: stops the upload. */
  signal?: AbortSignal;
}

type Body = Params | unknown[] | MyFormData | FileUploadParams;

/** The signed-in user's token at the moment of a call; empty while signed out. */
export type TokenSource = () => string;

export type CallOptions = Pick<CheckOptions, 'loading'> & { signal?: AbortSignal };

export class HttpClient {
  /**
   * A function and not a stored string, so that each request reads the token current at that
   * moment. Until a source is set it yields '', which counts as signed out.
   */
  private static token: TokenSource = () => '';

  static setTokenSource(token: TokenSource): void {
    HttpClient.token = token;
  }

  /**
   * Milliseconds since the epoch. The methods that build a call read it once and use that value
   * for both the address and the signature; two readings could differ.
   */
  static getStamp(): number {
    return Date.now();
  }

  static getSign(params: Params, timestamp: number): string {
    return sign(params, timestamp);
  }

  static get(path: string, params: Params = {}, options: CallOptions = {}): Promise<Envelope> {
    return HttpClient.withQuery(path, 'GET', params, options);
  }

  /**
   * This and the next two send their params in the query and no body, whatever the method.
   */
  static postGet(path: string, params: Params = {}): Promise<Envelope> {
    return HttpClient.withQuery(path, 'POST', params);
  }

  static putGet(path: string, params: Params = {}): Promise<Envelope> {
    return HttpClient.withQuery(path, 'PUT', params);
  }

  static deleteGet(path: string, params: Params = {}): Promise<Envelope> {
    return HttpClient.withQuery(path, 'DELETE', params);
  }

  /**
   * Without params no body is sent, unlike `put`, whose default of an empty object goes out as
   * '{}'.
   */
  static post(path: string, params?: Params): Promise<Envelope> {
    return HttpClient.withBody(path, 'POST', params);
  }

  static put(path: string, params: Params = {}): Promise<Envelope> {
    return HttpClient.withBody(path, 'PUT', params);
  }

  static delete(path: string, params?: Params): Promise<Envelope> {
    return HttpClient.withBody(path, 'DELETE', params);
  }

  /**
   * File values go into the form by their `buff`, other values as text fields. The signature is
   * made from the params as given, not from the encoded form.
   */
  static postFormData(path: string, params: Params = {}): Promise<Envelope> {
    const timestamp = HttpClient.getStamp();
    const form = new MyFormData();
    for (const [name, value] of Object.entries(params)) {
      if (EasyType.isFile(value)) form.appendFile(name, (value as { buff: FormFile }).buff);
      else form.append(name, value);
    }
    return HttpClient.request(`${path}?timestamp=${timestamp}`, 'POST', form, true, {
      sign: HttpClient.getSign(params, timestamp),
    }) as Promise<Envelope>;
  }

  /** A multipart upload of one file; succeeds with the answer's body text, which callers parse themselves. */
  static postFile(path: string, params: FileUploadParams): Promise<string> {
    const timestamp = HttpClient.getStamp();
    // The callback and the abort signal are taken out before signing because they never leave the
    // device.
    const { onProgress: _progress, signal: _signal, ...signed } = params;
    const headers = { sign: HttpClient.getSign(signed, timestamp) };
    // Written onto the caller's own record, after the copy for signing was taken, so setting the
    // mark here doesn't change the signature.
    params.uploadFile = true;
    return HttpClient.request(`${path}?timestamp=${timestamp}`, 'POST', params, false, headers) as Promise<string>;
  }

  /**
   * The common end of the calls above: it picks the encoding from the body, completes headers and
   * address, then sends. A marked upload resolves with text, other calls with what `checkedCall`
   * makes of the answer.
   */
  static request(
    pathOrUrl: string,
    method: string,
    body?: Body,
    isMultipart = false,
    headers: Record<string, string> = {},
    { loading, signal }: CallOptions = {},
  ): Promise<Envelope | string> {
    // Saved first because a multipart or JSON body replaces the header object below. With such a
    // body, `sign` is the one header of the caller that survives.
    const signature = headers.sign;
    let finalHeaders: Record<string, string> = { ...headers };
    let payload: string | Uint8Array | undefined;
    const upload = HttpClient.isUpload(body);
    if (!upload && isMultipart && body instanceof MyFormData) {
      const { contentType, buffer } = body.getData();
      finalHeaders = { 'Content-Type': contentType };
      payload = buffer;
    } else if (!upload && typeof body === 'object' && body !== null) {
      finalHeaders = { 'Content-Type': 'application/json;charset=UTF-8' };
      payload = JSON.stringify(body);
    }
    // Read once: the value that is sent is also the one `sessionCurrent` compares with later.
    const token = HttpClient.token();
    finalHeaders.token = token;
    if (signature !== undefined) finalHeaders.sign = signature;
    const url = pathOrUrl.startsWith('http') ? pathOrUrl : AppConfig.rootUrl + AppConfig.apiUrl + pathOrUrl;
    // Uploads leave before `checkedCall`, so neither the `loading` option nor the envelope check
    // applies to them, and their abort signal comes from the params.
    if (upload) return HttpClient.upload(url, body, finalHeaders);
    const adapter = currentAdapter();
    // Tells whether the session the call was sent with is still the present one. Sent with 'tok'
    // and answered after a switch to 'next-account', it gives false, so a late refusal doesn't
    // sign out the new account. A call sent with an empty token gives false too.
    const sessionCurrent = (): boolean => token !== '' && HttpClient.token() === token;
    return checkedCall(
      async () => {
        try {
          const answer = await adapter({
            method,
            url,
            headers: finalHeaders,
            body: EasyCode.IsNotEmpty(body) ? payload : undefined,
            timeout: REQUEST_TIMEOUT,
            signal,
          });
          return answer.data;
        } catch (error) {
          throw HttpClient.failureOf(error);
        }
      },
      { loading, sessionCurrent },
    );
  }

  private static isUpload(body: Body | undefined): body is FileUploadParams {
    return typeof body === 'object' && body !== null && (body as { uploadFile?: unknown }).uploadFile === true;
  }

  /** A refused answer that carries an envelope fails with it; anything else with the error itself. */
  private static failureOf(error: unknown): unknown {
    if (error instanceof NetworkError && error.body) {
      try {
        const parsed: unknown = JSON.parse(error.body);
        // A body of '{"code":40101,"data":null,"msg":"..."}' is returned as that object. An HTML
        // error page fails to parse, and JSON without a `code` is passed over; both end at the
        // original error.
        if (typeof parsed === 'object' && parsed !== null && 'code' in parsed) return parsed;
      } catch {
        // not an envelope
      }
    }
    return error;
  }

  private static async upload(url: string, params: FileUploadParams, headers: Record<string, string>): Promise<string> {
    const formData: Record<string, string> = {};
    for (const [name, value] of Object.entries(params)) {
      // The file and its part name are handed over separately, and the mark, callback and signal
      // are not data. An undefined field is left out, as `String` would turn it into the text
      // 'undefined'; a `cid` of 3 becomes '3'.
      if (['file', 'uploadFile', 'name', 'onProgress', 'signal'].includes(name) || value === undefined) continue;
      formData[name] = String(value);
    }
    try {
      const answer = await platformUpload({
        url,
        name: params.name,
        file: params.file.blob,
        fileName: params.file.name,
        formData,
        headers: { sign: headers.sign ?? '', token: headers.token ?? '' },
        timeout: UPLOAD_TIMEOUT,
        onProgress: params.onProgress,
        signal: params.signal,
      });
      return answer.text;
    } catch (error) {
      // A refused upload rejects with the raw body text, unparsed, which matches the text a
      // successful one resolves with. Without a body it rejects with the error itself.
      throw error instanceof NetworkError && error.body ? error.body : error;
    }
  }

  /**
   * `get('one_page', { id: 1 })` at 1700000000000 requests
   * 'one_page?id=1&timestamp=1700000000000'. The timestamp is not among the signed params but a
   * separate input of the signature.
   */
  private static withQuery(path: string, method: string, params: Params, options?: CallOptions): Promise<Envelope> {
    const timestamp = HttpClient.getStamp();
    return HttpClient.request(
      path + queryString(params, timestamp),
      method,
      undefined,
      false,
      { sign: HttpClient.getSign(params, timestamp) },
      options,
    ) as Promise<Envelope>;
  }

  /**
   * The params travel in the body and the query holds just the timestamp. Missing params are
   * signed as an empty object, yet passed on as undefined so that no body is made.
   */
  private static withBody(path: string, method: string, params: Params | undefined): Promise<Envelope> {
    const timestamp = HttpClient.getStamp();
    return HttpClient.request(`${path}?timestamp=${timestamp}`, method, params, false, {
      sign: HttpClient.getSign(params ?? {}, timestamp),
    }) as Promise<Envelope>;
  }
}

export default HttpClient;
