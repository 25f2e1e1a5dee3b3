/*
 * Drives the hidden file input by hand, since a test has no real chooser. A capture is started,
 * its input is fetched from the page, and a dispatched event settles the promise.
 */
import { WebDocumentCapture } from './document-capture.web';

/**
 * Leaves the promise unawaited: `capture` appends the input synchronously, so it can be queried at
 * once, while awaiting here would hang until an event arrives.
 */
function capture(accept: string) {
  const capturing = new WebDocumentCapture(document).capture('library', accept);
  const input = document.body.querySelector<HTMLInputElement>('input[type=file]')!;
  return { capturing, input };
}

describe('WebDocumentCapture', () => {
  it('asks a hidden input with the accept list and no capture attribute, and answers the file', async () => {
    const { capturing, input } = capture('image/*,application/pdf');
    expect(input.accept).toBe('image/*,application/pdf');
    expect(input.hasAttribute('capture')).toBe(false);
    expect(input.hidden).toBe(true);
    const picked = new File(['x'], 'titulo.pdf', { type: 'application/pdf' });
    // `files` is an accessor on the prototype; an own property shadows it with a plain array.
    Object.defineProperty(input, 'files', { value: [picked] });
    input.dispatchEvent(new Event('change'));
    expect(await capturing).toBe(picked);
    expect(document.body.querySelector('input[type=file]')).toBeNull();
  });

  it('answers nothing when the chooser is closed', async () => {
    const { capturing, input } = capture('image/*');
    input.dispatchEvent(new Event('cancel'));
    expect(await capturing).toBeNull();
    expect(document.body.querySelector('input[type=file]')).toBeNull();
  });
});
