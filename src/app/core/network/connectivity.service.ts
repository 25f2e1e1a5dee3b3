import { DestroyRef, inject, Injectable, signal } from '@angular/core';
import { NETWORK_STATUS } from '../../platform/network/network.platform';

/** Whether the device is online now, for the offline banner and the screens that send. */
@Injectable({ providedIn: 'root' })
export class ConnectivityService {
  private readonly status = inject(NETWORK_STATUS);
  private readonly state = signal(true);
  readonly online = this.state.asReadonly();

  constructor() {
    let changed = false;
    const stop = this.status.onChange((online) => {
      changed = true;
      this.state.set(online);
    });
    // A change seen while the first reading was on its way is newer than that reading.
    void this.status.isOnline().then((online) => {
      if (!changed) this.state.set(online);
    });
    inject(DestroyRef).onDestroy(stop);
  }
}
