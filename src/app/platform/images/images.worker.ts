/// <reference lib="webworker" />
import { encodeJpeg } from './images.jpeg';
import type { ImageRequest, ImageAnswer } from './images.worker-processor';

// Decoding and scaling a phone photo takes the better part of a second: here it never holds up
// the screen.
addEventListener('message', (event: MessageEvent<ImageRequest>) => {
  const { id, image, maxSide, previewSide } = event.data;
  const answer = (message: ImageAnswer) => postMessage(message);
  encodeJpeg(image, maxSide, previewSide).then(
    // The base-64 text is made here too: on the page it would be built on the main thread.
    (encoded) =>
      answer({ id, ...encoded, dataUrl: new FileReaderSync().readAsDataURL(encoded.jpeg) }),
    (error: unknown) =>
      answer({ id, error: error instanceof Error ? error.message : String(error) }),
  );
});
