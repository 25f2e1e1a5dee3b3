import type { Provider } from '@angular/core';
import { IMAGE_PROCESSOR } from './images.platform';
import { WebImageProcessor } from './images.web';

/**
 * For a screen's `providers`. The web view of the installed app has the same canvas as a
 * browser, so one implementation serves both.
 */
export function provideImageProcessor(): Provider {
  return { provide: IMAGE_PROCESSOR, useFactory: () => new WebImageProcessor() };
}
