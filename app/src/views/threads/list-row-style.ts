import type { CSSProperties } from 'react';

/** A tappable full-width row of the conversation and contact lists. */
export const listRowStyle = (foregroundColor: string): CSSProperties => ({
  display: 'flex',
  alignItems: 'center',
  gap: 12,
  width: '100%',
  padding: '8px 16px',
  border: 'none',
  background: 'transparent',
  color: foregroundColor,
  textAlign: 'left',
  font: 'inherit',
});
