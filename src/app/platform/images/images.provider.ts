import { DestroyRef, inject, type Provider } from '@angular/core';
import { IMAGE_PROCESSOR } from './images.platform';
import { WebImageProcessor } from './images.web';
import { WorkerImageProcessor, type ImageWorker } from './images.worker-processor';

/**
 * For a screen's `providers`. The web view of the installed app has the same canvas as a
 * browser, so one implementation serves both: in a worker where there are workers with offscreen
 * canvases, on the page's thread otherwise. The worker ends with the screen.
 */
export function provideImageProcessor(): Provider {
  return {
    provide: IMAGE_PROCESSOR,
    useFactory: () => {
      const onPage = new WebImageProcessor();
      if (typeof Worker !== 'function' || typeof OffscreenCanvas !== 'function') return onPage;
      const processor = new WorkerImageProcessor(
        () =>
          new Worker(new URL('./images.worker', import.meta.url), {
            type: 'module',
          }) as ImageWorker,
        onPage,
      );
      inject(DestroyRef).onDestroy(() => processor.dispose());
      return processor;
    },
  };
}
