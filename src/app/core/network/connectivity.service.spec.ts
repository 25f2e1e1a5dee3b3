/*
 * Checks how the service combines its first reading with later changes, using a fake network whose
 * state is set by hand before the service is created.
 */
import { TestBed } from '@angular/core/testing';
import { FakeNetworkStatus } from '../../platform/network/network.fake';
import { NETWORK_STATUS } from '../../platform/network/network.platform';
import { ConnectivityService } from './connectivity.service';

describe('ConnectivityService', () => {
  function setUp(initiallyOnline: boolean) {
    const network = new FakeNetworkStatus();
    network.set(initiallyOnline);
    TestBed.configureTestingModule({ providers: [{ provide: NETWORK_STATUS, useValue: network }] });
    return { network, service: TestBed.inject(ConnectivityService) };
  }

  it('starts from the device reading and follows every change', async () => {
    const { network, service } = setUp(false);
    // Lets the first reading settle; until then the service still holds its initial true.
    await Promise.resolve();
    expect(service.online()).toBe(false);
    network.set(true);
    expect(service.online()).toBe(true);
    network.set(false);
    expect(service.online()).toBe(false);
  });

  it('keeps a change that arrives before the first reading', async () => {
    const { network, service } = setUp(true);
    // Set before the reading's callback runs, so the service keeps false and drops the reading.
    network.set(false);
    await Promise.resolve();
    expect(service.online()).toBe(false);
  });
});
