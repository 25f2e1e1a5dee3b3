/*
 * Checks that `FlowNavigator` both changes the URL and leaves Ionic a forward direction with no
 * animation. A catch-all route to an empty page lets the navigation succeed without loading the
 * real screens.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { FlowNavigator } from './flow-navigator.service';

@Component({ template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class BlankPage {}

describe('FlowNavigator', () => {
  it('opens the next screen forward, without a page transition', async () => {
    TestBed.configureTestingModule({
      providers: [provideRouter([{ path: '**', component: BlankPage }])],
    });
    // Awaited so that the router has settled on the new URL before it is read.
    await TestBed.inject(FlowNavigator).forward('/affiliate/details');
    expect(TestBed.inject(Router).url).toBe('/affiliate/details');
    // What the Ionic outlet takes for this navigation.
    expect(TestBed.inject(NavController).consumeTransition()).toMatchObject({
      direction: 'forward',
      animation: undefined,
    });
  });
});
