/*
 * Checks how the worker-backed processor pairs answers with requests and when it turns to the
 * page. A hand-driven worker records what is posted and replies only when a test says so, which
 * lets answers arrive out of order or not at all. The fake page processor logs its calls, so each
 * test can tell which side did the encoding.
 */
import { FakeImageProcessor, fakePicture } from './images.fake';
import {
  WorkerImageProcessor,
  type ImageAnswer,
  type ImageRequest,
  type ImageWorker,
} from './images.worker-processor';

/** A worker held by the test: it sees the requests and answers when told. */
class HeldWorker extends EventTarget implements ImageWorker {
  readonly requests: ImageRequest[] = [];
  terminated = false;
  postMessage(request: ImageRequest): void {
    this.requests.push(request);
  }
  answer(answer: ImageAnswer): void {
    this.dispatchEvent(new MessageEvent('message', { data: answer }));
  }
  /**
   * Dispatches a plain error event, which the processor takes as the whole worker breaking, unlike
   * an `error` answer that rejects one picture.
   */
  fail(): void {
    this.dispatchEvent(new Event('error'));
  }
  terminate(): void {
    this.terminated = true;
  }
}

/**
 * The eight signature bytes are all `fileKindOf` needs to say PNG, so the fake page processor
 * accepts this blob although it holds no pixels.
 */
const PNG = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])]);

describe('WorkerImageProcessor', () => {
  let worker: HeldWorker;
  let started: number;
  let onPage: FakeImageProcessor;
  let processor: WorkerImageProcessor;

  beforeEach(() => {
    worker = new HeldWorker();
    started = 0;
    onPage = new FakeImageProcessor();
    processor = new WorkerImageProcessor(() => {
      started += 1;
      return worker;
    }, onPage);
  });

  it('starts one worker on the first picture and hands each answer to its own request', async () => {
    expect(started).toBe(0);
    const first = processor.toJpeg(PNG, 1600);
    const second = processor.toJpeg(PNG, 800, 400);
    expect(started).toBe(1);
    expect(worker.requests.map((r) => [r.maxSide, r.previewSide])).toEqual([
      [1600, undefined],
      [800, 400],
    ]);
    const [a, b] = worker.requests;
    const pictureB = {
      ...fakePicture(new Uint8Array([0xff, 0xd8, 0xff, 0x42])),
      preview: new Blob(['p'], { type: 'image/jpeg' }),
    };
    // The second request is answered first: only the id can lead each answer to its own promise,
    // since arrival order would swap them.
    worker.answer({ id: b.id, ...pictureB });
    worker.answer({ id: a.id, error: 'The source image could not be decoded.' });
    // The worker's data URL is taken as it is: the page reads nothing again.
    await expect(second).resolves.toEqual(pictureB);
    await expect(first).rejects.toThrow('could not be decoded');
    // A picture the worker could not decode is rejected as it is, not tried again on the page.
    expect(onPage.calls).toEqual([]);
  });

  it('encodes on the page when the worker breaks: what was waiting, and everything after', async () => {
    const waiting = processor.toJpeg(PNG, 1600, 640);
    worker.fail();
    await expect(waiting).resolves.toMatchObject({ jpeg: expect.any(Blob) });
    expect(worker.terminated).toBe(true);
    await processor.toJpeg(PNG, 800);
    // The waiting picture is replayed with its original 1600 and 640, and the later one goes
    // straight to the page with no preview side.
    expect(onPage.calls.map((c) => [c.maxSide, c.previewSide])).toEqual([
      [1600, 640],
      [800, undefined],
    ]);
    // Still one start: a broken worker is not replaced.
    expect(started).toBe(1);
  });

  it('encodes on the page where no worker can start', async () => {
    processor = new WorkerImageProcessor(() => {
      throw new Error('Workers are off');
    }, onPage);
    await expect(processor.toJpeg(PNG, 1600)).resolves.toMatchObject({ jpeg: expect.any(Blob) });
    expect(onPage.calls).toHaveLength(1);
  });
});
