import { writeFileSync } from 'node:fs';
import QRCode from 'qrcode';

const WIDTH = 640;
const HEIGHT = 480;
const MODULE_PX = 8;

/**
 * Writes a Y4M video for Chromium's fake camera (--use-file-for-fake-video-capture): a QR code of
 * `text` in black on white, or a plain grey picture when `text` is null. Chromium reads the file
 * anew each time the camera opens, so a test may rewrite it between scans.
 */
export function writeQrVideo(path: string, text: string | null): void {
  const luma = Buffer.alloc(WIDTH * HEIGHT, text === null ? 128 : 235);
  if (text !== null) {
    const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
    const side = modules.size * MODULE_PX;
    const left = Math.floor((WIDTH - side) / 2);
    const top = Math.floor((HEIGHT - side) / 2);
    for (let row = 0; row < modules.size; row++) {
      for (let col = 0; col < modules.size; col++) {
        if (!modules.get(row, col)) continue;
        for (let y = 0; y < MODULE_PX; y++) {
          const offset = (top + row * MODULE_PX + y) * WIDTH + left + col * MODULE_PX;
          luma.fill(16, offset, offset + MODULE_PX);
        }
      }
    }
  }
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  writeFileSync(path, Buffer.concat([header, frame, frame]));
}
