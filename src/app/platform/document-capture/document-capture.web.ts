import type { DocumentCapture } from './document-capture.platform';

/**
 * A hidden file input. It has no `capture` attribute, so a phone's browser offers its camera,
 * library and files alike; the source asked for does not matter here.
 */
export class WebDocumentCapture implements DocumentCapture {
  constructor(private readonly document: Document) {}

  capture(_source: unknown, accept: string): Promise<File | null> {
    const input = this.document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.hidden = true;
    this.document.body.appendChild(input);
    return new Promise<File | null>((resolve) => {
      const finish = (file: File | null) => {
        input.remove();
        resolve(file);
      };
      input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', () => finish(null), { once: true });
      input.click();
    });
  }
}
