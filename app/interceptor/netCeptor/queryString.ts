/** The query string of a backend call: the parameters (percent-encoded), then the timestamp. */
import { EasyType } from '@/utils/velUtil/comm/EasyType';

export function queryString(params: Record<string, unknown>, timestamp: number): string {
  const pairs = Object.entries(params)
    .filter(([, value]) => value !== undefined)
    .map(([name, value]) => {
      const text = EasyType.isFile(value) ? 'file' : Array.isArray(value) ? value.join(',') : String(value);
      return `${encodeURIComponent(name)}=${encodeURIComponent(text)}`;
    });
  pairs.push(`timestamp=${timestamp}`);
  return '?' + pairs.join('&');
}
