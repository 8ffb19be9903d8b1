import type { CSSProperties } from 'react';
import { RED_ACCENT } from '../style/themes.ts';

export enum SpinnerType {
  circularProgressIndicator = 'circularProgressIndicator',
  dualRing = 'dualRing',
}

/** Two opposite 120° arcs of stroke 3, turning once per `periodMs`, drawn at `size` whatever it is. */
export const DualRing = ({ size, periodMs = 1_000 }: { size: number; periodMs?: number }) => {
  const r = (size - 3) / 2;
  const c = size / 2;
  const arc = (start: number) => {
    const a0 = (start * Math.PI) / 180;
    const a1 = ((start + 120) * Math.PI) / 180;
    return `M ${c + r * Math.cos(a0)} ${c + r * Math.sin(a0)} A ${r} ${r} 0 0 1 ${c + r * Math.cos(a1)} ${c + r * Math.sin(a1)}`;
  };
  const style: CSSProperties = {
    position: 'absolute',
    width: size,
    height: size,
    animation: `spin ${periodMs}ms linear infinite`,
  };
  return (
    <svg
      data-testid="dual-ring"
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      style={style}
    >
      <path d={arc(0)} stroke={RED_ACCENT} strokeWidth={3} fill="none" strokeLinecap="round" />
      <path d={arc(180)} stroke={RED_ACCENT} strokeWidth={3} fill="none" strokeLinecap="round" />
    </svg>
  );
};

export const SpinnerWidget = ({
  type = SpinnerType.dualRing,
  size = 15,
}: {
  type?: SpinnerType;
  size?: number;
}) => {
  if (type === SpinnerType.circularProgressIndicator) {
    return (
      <div
        role="progressbar"
        style={{ width: 15, height: 15, display: 'grid', placeItems: 'center' }}
      >
        <DualRing size={15} />
      </div>
    );
  }
  const box = Math.max(35, size);
  return (
    <div
      role="progressbar"
      style={{
        position: 'relative',
        width: box,
        height: box,
        display: 'grid',
        placeItems: 'center',
      }}
    >
      <DualRing size={35} periodMs={1_000} />
      <DualRing size={15} periodMs={700} />
    </div>
  );
};
