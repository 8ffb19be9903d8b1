/*
 * Draws the controls of a replay and keeps no state of its own. Position, speed and playing state
 * are read from the Replay object, and each press or drag calls one of its methods, so the bar
 * changes only when the parent renders it with new values. Position and duration are both in
 * milliseconds.
 */
import { useThemeProvider } from '../../../style/style-mixin.ts';
import { CustomRaisedButton } from '../../../widget/button/custom-raised-button.tsx';
import { REPLAY_SPEEDS, type Replay } from './use-replay.ts';

/** "4:05" or "1:02:09". */
const clock = (ms: number): string => {
  // Part seconds are cut off, not rounded. For 3729000 ms this gives s = 3729, then 62 % 60 = 2
  // minutes, 9 seconds and 1 hour, shown as "1:02:09".
  const s = Math.floor(ms / 1000);
  const mm = String(Math.floor(s / 60) % 60);
  const ss = String(s % 60).padStart(2, '0');
  const h = Math.floor(s / 3600);
  // Minutes are padded only behind an hour, hence "4:05" but "1:02:09".
  return h > 0 ? `${h}:${mm.padStart(2, '0')}:${ss}` : `${mm}:${ss}`;
};

/** Play or pause, the speed, and a slider over the broadcast's time. */
export const ReplayBar = ({ replay, durationMs }: { replay: Replay; durationMs: number }) => {
  // A broadcast with no length has nothing to play, so a duration of 0 disables both the button
  // and the slider; the speed can still be chosen. The slider takes any fractional step because
  // the position need not be a whole millisecond.
  const { foregroundColor, backgroundColor, accentTextColor } = useThemeProvider();
  return (
    <div
      data-testid="replay-bar"
      style={{ display: 'flex', flexDirection: 'column', gap: 8, padding: '8px 12px' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <CustomRaisedButton
          action={replay.playing ? replay.pause : replay.play}
          content={replay.playing ? 'Pause' : 'Play'}
          disabled={durationMs <= 0}
        />
        <div role="group" aria-label="Replay speed" style={{ display: 'flex', gap: 4 }}>
          {REPLAY_SPEEDS.map((s) => (
            <button
              key={s}
              type="button"
              aria-pressed={replay.speed === s}
              onClick={() => replay.setSpeed(s)}
              style={{
                minWidth: 44,
                minHeight: 44,
                borderRadius: 4,
                border: `2px solid ${accentTextColor}`,
                background: replay.speed === s ? accentTextColor : 'none',
                color: replay.speed === s ? backgroundColor : foregroundColor,
                cursor: 'pointer',
              }}
            >
              {`${s}×`}
            </button>
          ))}
        </div>
        <span style={{ marginLeft: 'auto', fontSize: 13, color: foregroundColor }}>
          {`${clock(replay.atMs)} / ${clock(durationMs)}`}
        </span>
      </div>
      <input
        type="range"
        aria-label="Replay time"
        min={0}
        max={Math.max(0, durationMs)}
        step="any"
        value={replay.atMs}
        disabled={durationMs <= 0}
        onChange={(e) => replay.seek(Number(e.currentTarget.value))}
        style={{ width: '100%', height: 44, margin: 0, accentColor: accentTextColor }}
      />
    </div>
  );
};
