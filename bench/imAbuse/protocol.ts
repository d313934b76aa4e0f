/** What the abuse benchmark and its child processes tell each other. */
import type { ImSettings } from '../../server/config';

export interface ServerStart {
  im: ImSettings;
  imSecret: string;
  imSdkAppId: number;
}

export type ServerReport = { kind: 'listening'; url: string } | { kind: 'rss'; bytes: number };

export interface AbuseOrder {
  mode: 'flood' | 'slowReader';
  url: string;
  userID: string;
  userSig: string;
  /** Someone to send to. */
  peer: string;
  seconds: number;
}

export interface AbuseSummary {
  /** Frames sent. */
  sent: number;
  /** Answers read: accepted, refused as too frequent, refused otherwise. */
  accepted: number;
  tooFrequent: number;
  otherRefusals: number;
  /** The service closed the socket. */
  dropped: boolean;
}
