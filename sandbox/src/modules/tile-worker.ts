// The tile renderer's thread: draws a tile's SVG and turns it into PNG, off the event loop.
import sharp from 'sharp';
import { parentPort } from 'node:worker_threads';
import { tileSvg } from './tile-drawing.js';

parentPort!.on(
  'message',
  async ({ id, z, x, y }: { id: number; z: number; x: number; y: number }) => {
    try {
      const png = await sharp(Buffer.from(tileSvg(z, x, y)))
        .png({ compressionLevel: 6 })
        .toBuffer();
      parentPort!.postMessage({ id, png });
    } catch (error) {
      parentPort!.postMessage({ id, error: String(error) });
    }
  },
);
