/*
 * Drives a playback position in milliseconds with requestAnimationFrame, kept both as state for
 * rendering and in a ref that the frame loop reads. Each render copies the state into the ref, so
 * a seek made while playing is picked up by the running loop without restarting it.
 */
import { useEffect, useRef, useState } from 'react';

export const REPLAY_SPEEDS = [1, 10, 60] as const;
export type ReplaySpeed = (typeof REPLAY_SPEEDS)[number];

export type Replay = {
  atMs: number;
  playing: boolean;
  speed: ReplaySpeed;
  seek: (atMs: number) => void;
  setSpeed: (speed: ReplaySpeed) => void;
  /** Plays from where it stands, or from the start once it has reached the end. */
  play: () => void;
  pause: () => void;
};

/** A replay clock over `durationMs` that advances with the screen's frames at `speed`. */
export const useReplay = (durationMs: number): Replay => {
  const [atMs, setAtMs] = useState(0);
  const [playing, setPlaying] = useState(false);
  const [speed, setSpeed] = useState<ReplaySpeed>(1);
  const at = useRef(0);
  at.current = atMs;

  useEffect(() => {
    if (!playing) return undefined;
    let frame = 0;
    let last: number | null = null;
    const step = (now: number) => {
      // The first frame after a start or a speed change adds nothing, so paused time is not
      // counted. After that, 16 ms between frames at speed 60 adds 960 ms, capped at the duration.
      const next = Math.min(durationMs, at.current + (last === null ? 0 : (now - last) * speed));
      at.current = next;
      last = now;
      setAtMs(next);
      if (next >= durationMs) setPlaying(false);
      else frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [playing, speed, durationMs]);

  return {
    atMs,
    playing,
    speed,
    seek: (to) => setAtMs(Math.min(durationMs, Math.max(0, to))),
    setSpeed,
    play: () => {
      if (at.current >= durationMs) setAtMs(0);
      at.current = at.current >= durationMs ? 0 : at.current;
      setPlaying(true);
    },
    pause: () => setPlaying(false),
  };
};
