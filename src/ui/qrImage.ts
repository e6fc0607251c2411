import QRCode from 'qrcode';

/** Side of the rendered code in logical pixels. */
export const QR_SIZE = 250;
/** White border around the modules, in logical pixels. */
export const QR_PADDING = 10;

/**
 * The QR code of a text as a PNG data URL: black modules on white, the smallest
 * version that fits, error-correction level L. The border is drawn by the page,
 * so the code itself has no quiet zone of its own.
 */
export function qrDataUrl(text: string, pixels: number = QR_SIZE - 2 * QR_PADDING): Promise<string> {
  return QRCode.toDataURL(text, {
    errorCorrectionLevel: 'L',
    margin: 0,
    width: pixels,
    color: { dark: '#000000ff', light: '#ffffffff' },
  });
}
