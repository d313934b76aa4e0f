/** Turns a backend request into a platform request and the platform's answer into a response. */
import { NetworkError, platformRequest } from '@/platform/http';

export interface AdapterRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body?: string | Uint8Array;
  timeout: number;
  signal?: AbortSignal;
}

export interface AdapterResponse {
  data: unknown;
  status: number;
  errMsg: string;
  header: Record<string, string>;
  config: AdapterRequest;
}

export type HttpAdapter = (request: AdapterRequest) => Promise<AdapterResponse>;

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

const fetchAdapter: HttpAdapter = async (config) => {
  const answer = await platformRequest({ ...config, method: config.method.toUpperCase() });
  if (answer.status < 200 || answer.status > 299) {
    throw new NetworkError(`request:fail status ${answer.status}`, answer.status, answer.text);
  }
  return { data: parseBody(answer.text), status: answer.status, errMsg: 'request:ok', header: answer.headers, config };
};

let adapter: HttpAdapter = fetchAdapter;

/** Installs the adapter every backend request goes through (the platform's by default). */
export function initHttpAdapter(custom: HttpAdapter = fetchAdapter): void {
  adapter = custom;
}

export function currentAdapter(): HttpAdapter {
  return adapter;
}
