/** The QR card scanner: which scanned texts are cards, and which card opens what in each mode. */
import { Global } from '@/core/Global';
import { GlobalKeys } from '@/core/SystemFlags';
import { Routes } from '@/routePaths';
import { SessionTypeTool } from '@/tim/utils/SessionTypeTool';
import { TYPES } from '@/tim/client/constants';
import { uniNavigate } from '@/platform/uniNavigate';
import type { ScanResult } from '@/platform/codeScanner';

/** 0: user and group cards; 1: user cards only; 2: group cards only. */
export const ScanModes = { any: 0, users: 1, groups: 2 } as const;

const QR_CODE = 'QR_CODE';
/** The scanner's own screen closes before the card opens. */
export const OPEN_CARD_DELAY = 300;

/** A parsed QR card; the scanner reads only `targetID` and `type`. */
export interface QrCard {
  targetID: string;
  type: string;
  [field: string]: unknown;
}

export function parseQrCard(scan: ScanResult): QrCard | null {
  if (scan.scanType !== QR_CODE || !scan.result) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(scan.result);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
  const card = parsed as Record<string, unknown>;
  if (typeof card.targetID !== 'string' || card.targetID === '') return null;
  return { ...card, targetID: card.targetID, type: typeof card.type === 'string' ? card.type : '' };
}

const acceptsGroups = (mode: number): boolean => mode === ScanModes.any || mode === ScanModes.groups;
const acceptsUsers = (mode: number): boolean => mode === ScanModes.any || mode === ScanModes.users;

/** Opens the card's data card when the mode accepts its kind; any other card is ignored without a word. */
export function openScannedCard(card: QrCard, mode: number): void {
  if (SessionTypeTool.isGroup(card.type) && acceptsGroups(mode)) {
    Global.getIns().addObject(GlobalKeys.groupCache, card);
    uniNavigate.navigateTo(Routes.dataCard, { id: card.targetID, type: TYPES.CONV_GROUP });
  } else if (SessionTypeTool.isC2C(card.type) && acceptsUsers(mode)) {
    uniNavigate.navigateTo(Routes.dataCard, { id: card.targetID, type: TYPES.CONV_C2C });
  }
}

export type ScanCode = () => Promise<ScanResult>;

// the camera and the decoder are loaded only when someone scans
const scanWithCamera: ScanCode = () => import('@/platform/codeScanner').then(({ scanCode }) => scanCode());

/** Scans once; a cancelled or failed scan, and anything that is not a card, does nothing. */
export async function runScanner(mode: number, scan: ScanCode = scanWithCamera): Promise<void> {
  let scanned: ScanResult;
  try {
    scanned = await scan();
  } catch {
    // cancelled, or the scanner could not read anything: nothing to tell
    return;
  }
  const card = parseQrCard(scanned);
  if (!card) return;
  setTimeout(() => openScannedCard(card, mode), OPEN_CARD_DELAY);
}
