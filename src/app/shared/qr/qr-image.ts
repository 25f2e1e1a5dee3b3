/** A QR code drawn on the device: a PNG, as a data URL for an `<img>` and as bytes for a PDF. */
export interface QrImage {
  dataUrl: string;
  png: Uint8Array;
}

/**
 * Draws `text` as a QR code (error correction M, a quiet zone of 2 modules). The `qrcode` package
 * loads with the first call, on the screens that show one.
 */
export async function drawQr(text: string, size = 480): Promise<QrImage> {
  const loaded = await import('qrcode');
  // A CommonJS package: its functions sit on the default export once bundled.
  const qrcode = (loaded as unknown as { default?: typeof loaded }).default ?? loaded;
  const dataUrl = await qrcode.toDataURL(text, {
    errorCorrectionLevel: 'M',
    margin: 2,
    width: size,
    color: { dark: '#000000', light: '#ffffff' },
  });
  const base64 = dataUrl.slice(dataUrl.indexOf(',') + 1);
  return { dataUrl, png: Uint8Array.from(atob(base64), (c) => c.charCodeAt(0)) };
}
