import { Injectable, Signal, signal } from '@angular/core';

export interface CountdownState {
  active: boolean;
  /** Whole seconds left. */
  remaining: number;
}

/** A running countdown; `stop` ends its ticking for good. */
export interface Countdown {
  readonly state: Signal<CountdownState>;
  stop(): void;
}

const TICK_MS = 1000;

/** Countdowns that pace the re-sending of e-mailed codes. */
@Injectable({ providedIn: 'root' })
export class TimerService {
  /**
   * Starts at {true, seconds} and takes a second off each tick down to 0; the tick after 0 sets
   * {false, 0} and the ticking stops.
   */
  countdownWithState(seconds: number): Countdown {
    const start = Number.isFinite(seconds) ? Math.max(0, Math.floor(seconds)) : 0;
    const state = signal<CountdownState>({ active: true, remaining: start });
    const timer = setInterval(() => {
      const { remaining } = state();
      if (remaining > 0) {
        state.set({ active: true, remaining: remaining - 1 });
      } else {
        state.set({ active: false, remaining: 0 });
        clearInterval(timer);
      }
    }, TICK_MS);
    return { state: state.asReadonly(), stop: () => clearInterval(timer) };
  }

  /** "MM:SS", each part padded to two digits (65 gives "01:05"). */
  formatTime(seconds: number): string {
    const whole = Number.isFinite(seconds) ? Math.max(0, Math.floor(seconds)) : 0;
    const minutes = Math.floor(whole / 60);
    const rest = whole % 60;
    return `${String(minutes).padStart(2, '0')}:${String(rest).padStart(2, '0')}`;
  }
}
