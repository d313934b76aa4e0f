/** Draws a QR card's symbol as a picture address. */
import QRCode from 'qrcode';

/**
 * 180 pixels leave a dense card (a group with a long name) at about 3 pixels a module, which
 * blurs into an unreadable symbol once enlarged to 420 units on a 2x or 3x screen; the symbol is
 * drawn four times as large and shown scaled down.
 */
const SYMBOL_PIXELS = 180 * 4;

export function drawSymbol(text: string): Promise<string> {
  return QRCode.toDataURL(text, {
    width: SYMBOL_PIXELS,
    margin: 0,
    color: { light: '#ffffff', dark: '#000000' },
    errorCorrectionLevel: 'H',
    type: 'image/jpeg',
    // compression noise at module edges makes a symbol harder to read
    rendererOpts: { quality: 1 },
  });
}
