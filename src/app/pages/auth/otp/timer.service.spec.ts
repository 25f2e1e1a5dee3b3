/*
 * Checks the clock text and the countdown of TimerService on fake timers, so seconds pass without
 * waiting. The fake clock goes in before each test and the real one returns after it.
 */
import { TestBed } from '@angular/core/testing';
import { TimerService } from './timer.service';

describe('TimerService', () => {
  let timer: TimerService;
  beforeEach(() => {
    vi.useFakeTimers();
    timer = TestBed.inject(TimerService);
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    [0, '00:00'],
    [9, '00:09'],
    [59, '00:59'],
    [60, '01:00'],
    [65, '01:05'],
    [3599, '59:59'],
  ])('formatTime(%i) is %s', (seconds, text) => {
    expect(timer.formatTime(seconds)).toBe(text);
  });

  it('counts 3 down to 0 once a second, then ends at {false, 0} and ticks no more', () => {
    const countdown = timer.countdownWithState(3);
    const seen = [countdown.state()];
    // Four ticks finish a countdown from 3 (2, 1, 0, then inactive); the last two show that the
    // state no longer changes.
    for (let i = 0; i < 6; i++) {
      vi.advanceTimersByTime(1000);
      seen.push(countdown.state());
    }
    expect(seen).toEqual([
      { active: true, remaining: 3 },
      { active: true, remaining: 2 },
      { active: true, remaining: 1 },
      { active: true, remaining: 0 },
      { active: false, remaining: 0 },
      { active: false, remaining: 0 },
      { active: false, remaining: 0 },
    ]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a stopped countdown keeps its value and leaves no timer behind', () => {
    const countdown = timer.countdownWithState(60);
    vi.advanceTimersByTime(2000);
    countdown.stop();
    vi.advanceTimersByTime(10_000);
    // 60 less two ticks is 58; stopping clears the interval without touching the state, so active
    // stays true.
    expect(countdown.state()).toEqual({ active: true, remaining: 58 });
    expect(vi.getTimerCount()).toBe(0);
  });
});
