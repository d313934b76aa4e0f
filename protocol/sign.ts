/**
 * The request signature: MD5 of MD5 over the sorted "name=value" texts of the signed parameters and
 * the timestamp, upper-case hexadecimal. Client and server build it with this one definition.
 */
import SparkMD5 from 'spark-md5';

export type SignParams = Record<string, unknown>;

function isFileParam(value: unknown): boolean {
  return typeof value === 'object' && value !== null && (value as { isFile?: unknown }).isFile === true;
}

/** The text a value stands for in the signature. */
export function signValueText(name: string, value: unknown): string {
  if (isFileParam(value)) return name;
  if (Array.isArray(value)) return value.join(',');
  return String(value);
}

/**
 * The joined text that is digested. Fields whose value is undefined are left out: a JSON body does
 * not carry them, so the other side could never sign them.
 */
export function canonicalString(params: SignParams, timestamp: number | string): string {
  // a plain loop: the server builds this for every request
  const texts = [`timestamp=${timestamp}`];
  for (const name of Object.keys(params)) {
    const value = params[name];
    if (value !== undefined && name !== 'timestamp') texts.push(`${name}=${signValueText(name, value)}`);
  }
  texts.sort();
  return texts.join('&');
}

const utf8 = new TextEncoder();

/**
 * MD5 of the UTF-8 bytes of a text, as 32 hexadecimal digits. A lone surrogate has no UTF-8 form: it
 * is encoded as U+FFFD, as every UTF-8 encoder on either side does, so that any text can be signed.
 */
export function md5Hex(text: string): string {
  return SparkMD5.ArrayBuffer.hash(utf8.encode(text).buffer);
}

/** The signature built with a given MD5 of UTF-8 text, for a side that has a native one. */
export function signWith(md5: (text: string) => string, params: SignParams, timestamp: number | string): string {
  return md5(md5(canonicalString(params, timestamp)).toUpperCase()).toUpperCase();
}

export function sign(params: SignParams, timestamp: number | string): string {
  return signWith(md5Hex, params, timestamp);
}
