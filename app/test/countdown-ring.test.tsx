/*
 * Runs CountdownRing on a fake clock and checks the seconds it shows and when it reports the end.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CountdownRing } from '../src/widget/countdown-ring.tsx';

describe('CountdownRing', () => {
  // The clock is faked before the render, so the timers the ring starts are ones the test can
  // advance.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('counts down from the moment it is shown and ends exactly once', () => {
    const ended = vi.fn();
    render(<CountdownRing seconds={120} trackColor="#000" onComplete={ended} />);
    expect(screen.getByRole('timer').textContent).toBe('120');
    act(() => void vi.advanceTimersByTime(60_000));
    expect(screen.getByRole('timer').textContent).toBe('60');
    expect(ended).not.toHaveBeenCalled();
    act(() => void vi.advanceTimersByTime(60_000));
    expect(screen.getByRole('timer').textContent).toBe('0');
    // Running on past zero would expose a timer that is still alive and calls onComplete again.
    act(() => void vi.advanceTimersByTime(10_000));
    expect(ended).toHaveBeenCalledOnce();
  });
});
