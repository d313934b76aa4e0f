/*
 * Drives the scanner from a raw scan result to the page it opens. Parsing is checked on its own,
 * then `runScanner` is fed a fake scan function in place of the camera, so the text goes through
 * parsing, the mode check and the delayed opening. Fake timers control that delay, and the mocked
 * `navigateTo` records what was opened. `Global` is the real shared instance, so the cached card
 * has to be cleared between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { uniNavigate } from '@/platform/uniNavigate';
import { Global } from '@/core/Global';
import { Routes } from '@/routePaths';
import { OPEN_CARD_DELAY, parseQrCard, runScanner, ScanModes } from './scanner';

// Vitest hoists this call above the imports, so `./scanner` already receives the fake `navigateTo`
// when it loads.
vi.mock('@/platform/uniNavigate', () => ({ uniNavigate: { navigateTo: vi.fn() } }));

const qr = (result: string) => ({ scanType: 'QR_CODE', result });
const userCard = '{"targetID":"10001","type":"C2C"}';
const groupCard = '{"targetID":"@TGS#2A","type":"GROUP","name":"周末徒步","memberCount":3}';

describe('parseQrCard', () => {
  it.each([
    ['plain text', qr('hello')],
    ['a URL', qr('https://example.com/u/10001')],
    ['a bar code', { scanType: 'EAN_13', result: userCard }],
    ['an empty code', qr('')],
    ['JSON without targetID', qr('{"type":"C2C"}')],
    ['JSON with an empty targetID', qr('{"targetID":"","type":"C2C"}')],
    ['a JSON number', qr('10001')],
    ['a JSON array', qr('["10001","C2C"]')],
  ])('ignores %s', (_name, scan) => {
    expect(parseQrCard(scan)).toBeNull();
  });

  it('reads a card', () => {
    expect(parseQrCard(qr(groupCard))).toEqual({
      targetID: '@TGS#2A',
      type: 'GROUP',
      name: '周末徒步',
      memberCount: 3,
    });
  });
});

describe('runScanner', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    // The mock is created once for the module, so its calls would otherwise add up and break the
    // exactly-once checks.
    vi.mocked(uniNavigate.navigateTo).mockClear();
    // A group card left here by one test would fail a later test that expects `groupCache` to be
    // null.
    Global.getIns().setClear('groupCache');
  });

  async function scanned(text: string, mode: number): Promise<void> {
    // Resolves once the timer is set, not once the card is open; each test must still advance the
    // clock.
    await runScanner(mode, () => Promise.resolve(qr(text)));
  }

  it('opens a group card in mode 0 after 300 ms, keeping the card under "groupCache"', async () => {
    await scanned(groupCard, ScanModes.any);
    // 299 ms pass without navigation, and the one further millisecond reaches 300 and fires the
    // timer.
    vi.advanceTimersByTime(OPEN_CARD_DELAY - 1);
    expect(uniNavigate.navigateTo).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(uniNavigate.navigateTo).toHaveBeenCalledExactlyOnceWith(Routes.dataCard, { id: '@TGS#2A', type: 'GROUP' });
    expect(Global.getIns().getObject('groupCache')).toMatchObject({ targetID: '@TGS#2A', name: '周末徒步' });
  });

  it.each([
    ['a user card in mode 0', userCard, ScanModes.any, { id: '10001', type: 'C2C' }],
    ['a user card in mode 1', userCard, ScanModes.users, { id: '10001', type: 'C2C' }],
    ['a group card in mode 2', groupCard, ScanModes.groups, { id: '@TGS#2A', type: 'GROUP' }],
  ])('opens %s', async (_name, text, mode, query) => {
    await scanned(text, mode);
    vi.runAllTimers();
    expect(uniNavigate.navigateTo).toHaveBeenCalledExactlyOnceWith(Routes.dataCard, query);
  });

  it.each([
    ['a group card in mode 1', groupCard, ScanModes.users],
    ['a user card in mode 2', userCard, ScanModes.groups],
    ['a card of an unlisted type', '{"targetID":"10001","type":"@TIM#SYSTEM"}', ScanModes.any],
    ['plain text', 'hello', ScanModes.any],
  ])('does nothing for %s', async (_name, text, mode) => {
    await scanned(text, mode);
    // Runs out any pending timer first, so a card that would open late is caught too.
    vi.runAllTimers();
    expect(uniNavigate.navigateTo).not.toHaveBeenCalled();
    expect(Global.getIns().getObject('groupCache')).toBeNull();
  });

  it('does nothing when the scan is cancelled', async () => {
    // The rejection must end inside `runScanner`: its promise resolves with undefined and no timer
    // is set.
    await expect(runScanner(ScanModes.any, () => Promise.reject(new Error('cancel')))).resolves.toBeUndefined();
    vi.runAllTimers();
    expect(uniNavigate.navigateTo).not.toHaveBeenCalled();
  });
});
