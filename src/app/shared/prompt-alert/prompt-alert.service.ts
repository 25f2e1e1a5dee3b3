import { Injectable } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import type { PromptAlertConfig } from './prompt-alert.types';

export type PromptAlertChannelEvent =
  { type: 'open'; config: PromptAlertConfig } | { type: 'close' };

/** The one channel every prompt alert listens to: a close here closes all open dialogs. */
@Injectable({ providedIn: 'root' })
export class PromptAlertService {
  private readonly channel = new Subject<PromptAlertChannelEvent>();

  readonly events$: Observable<PromptAlertChannelEvent> = this.channel.asObservable();

  open(config: PromptAlertConfig): void {
    this.channel.next({ type: 'open', config });
  }

  close(): void {
    this.channel.next({ type: 'close' });
  }
}
