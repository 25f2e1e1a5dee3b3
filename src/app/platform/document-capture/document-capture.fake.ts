import type { CaptureSource, DocumentCapture } from './document-capture.platform';

/** Answers the files queued with `next`, in order; null once the queue is empty (a cancel). */
export class FakeDocumentCapture implements DocumentCapture {
  readonly calls: { source: CaptureSource; accept: string }[] = [];
  private readonly queue: (File | null | Error)[] = [];

  next(...answers: (File | null | Error)[]): void {
    this.queue.push(...answers);
  }

  async capture(source: CaptureSource, accept: string): Promise<File | null> {
    this.calls.push({ source, accept });
    const answer = this.queue.shift() ?? null;
    if (answer instanceof Error) throw answer;
    return answer;
  }
}
