/*
 * Runs followStatusBar with a real router and a fake status bar that records each text it is
 * given. A catch-all route lets any URL finish its navigation, which is what triggers an update.
 */
import { ChangeDetectionStrategy, Component, EnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { FakeStatusBar } from '../../platform/status-bar/status-bar.fake';
import { followStatusBar } from './start-native-shell';

@Component({ template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class BlankPage {}

describe('followStatusBar', () => {
  it('sets the text for the screen shown now and for every screen after it', async () => {
    TestBed.configureTestingModule({
      providers: [provideRouter([{ path: '**', component: BlankPage }])],
    });
    const bar = new FakeStatusBar();
    followStatusBar(TestBed.inject(EnvironmentInjector), bar);
    const router = TestBed.inject(Router);
    await router.navigateByUrl('/home');
    await router.navigateByUrl('/settings/faq');
    await router.navigateByUrl('/affiliate/address');
    // Four texts for three navigations: the first 'light' comes from the initial "/", set before
    // any navigation.
    expect(bar.texts).toEqual(['light', 'dark', 'light', 'dark']);
  });
});
