/** The JSON frames on the IM WebSocket: requests and their answers, and pushes from the service. */
import type { ImErrorCodeValue } from './errors';

export interface RequestFrame {
  id: number;
  op: string;
  params: unknown;
}

export interface ImErrorBody {
  code: ImErrorCodeValue;
  message: string;
}

export type AnswerFrame = { id: number; ok: true; data: unknown } | { id: number; ok: false; error: ImErrorBody };

export interface PushFrame {
  event: string;
  data: unknown;
}

export type ServerFrame = AnswerFrame | PushFrame;

/** Path of the IM WebSocket on the server. */
export const IM_PATH = '/im';

/** Largest frame either side accepts. */
export const MAX_FRAME_BYTES = 1024 * 1024;

export function isPushFrame(frame: ServerFrame): frame is PushFrame {
  return 'event' in frame;
}
