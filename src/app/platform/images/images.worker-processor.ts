import type { EncodedPicture, ImageProcessor } from './images.platform';

/** A picture to encode, as the page posts it to the worker. */
export interface ImageRequest {
  id: number;
  image: Blob;
  maxSide: number;
  previewSide?: number;
}

/** The worker's answer: the JPEG, or why the picture could not be decoded. */
export type ImageAnswer = ({ id: number } & EncodedPicture) | { id: number; error: string };

/** What the processor needs of a worker (a `Worker`, or a fake in tests). */
export interface ImageWorker {
  postMessage(request: ImageRequest): void;
  addEventListener(type: 'message' | 'error', listener: (event: Event) => void): void;
  terminate(): void;
}

interface Pending {
  image: Blob;
  maxSide: number;
  previewSide?: number;
  resolve: (encoded: EncodedPicture) => void;
  reject: (error: Error) => void;
}

/**
 * Encodes pictures in a worker, started on the first one. A worker that cannot start or breaks
 * hands its pictures, and every later one, to `fallback` on the page's thread.
 */
export class WorkerImageProcessor implements ImageProcessor {
  private worker: ImageWorker | null = null;
  private broken = false;
  private nextId = 0;
  private readonly pending = new Map<number, Pending>();

  constructor(
    private readonly start: () => ImageWorker,
    private readonly fallback: ImageProcessor,
  ) {}

  toJpeg(image: Blob, maxSide: number, previewSide?: number): Promise<EncodedPicture> {
    const worker = this.ready();
    if (!worker) return this.fallback.toJpeg(image, maxSide, previewSide);
    return new Promise<EncodedPicture>((resolve, reject) => {
      const id = ++this.nextId;
      this.pending.set(id, { image, maxSide, previewSide, resolve, reject });
      worker.postMessage({ id, image, maxSide, previewSide });
    });
  }

  /** Ends the worker; pictures still on their way are encoded on the page. */
  dispose(): void {
    this.worker?.terminate();
    this.worker = null;
    this.giveUp();
  }

  private ready(): ImageWorker | null {
    if (this.broken) return null;
    if (this.worker) return this.worker;
    try {
      const worker = this.start();
      worker.addEventListener('message', (event) =>
        this.answered((event as MessageEvent<ImageAnswer>).data),
      );
      worker.addEventListener('error', () => {
        worker.terminate();
        if (this.worker === worker) this.worker = null;
        this.giveUp();
      });
      this.worker = worker;
      return worker;
    } catch {
      this.broken = true;
      return null;
    }
  }

  private answered(answer: ImageAnswer): void {
    const waiting = this.pending.get(answer.id);
    if (!waiting) return;
    this.pending.delete(answer.id);
    if ('error' in answer) waiting.reject(new Error(answer.error));
    else {
      const { jpeg, dataUrl, preview } = answer;
      waiting.resolve(preview ? { jpeg, dataUrl, preview } : { jpeg, dataUrl });
    }
  }

  private giveUp(): void {
    this.broken = true;
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const { image, maxSide, previewSide, resolve, reject } of waiting) {
      this.fallback.toJpeg(image, maxSide, previewSide).then(resolve, reject);
    }
  }
}
