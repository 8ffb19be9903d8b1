/*
 * Frames a bottom sheet's content under a heading that carries the route's title id, leaving
 * opening and closing to the caller.
 */
import type { ReactNode } from 'react';
import { useRouteTitleId } from '../app/route-title.tsx';
import { useThemeProvider } from '../style/style-mixin.ts';

/** A bottom sheet in the theme's colours with its title heading what it holds. */
export const TitledSheet = ({
  testId,
  title,
  children,
}: {
  testId: string;
  title: string;
  children: ReactNode;
}) => {
  // Read on render, so the sheet takes its colours from the theme and needs none from its caller.
  const { backgroundColor, foregroundColor } = useThemeProvider();
  return (
    <div
      data-testid={testId}
      style={{
        background: backgroundColor,
        color: foregroundColor,
        borderRadius: '10px 10px 0 0',
        padding: 16,
        display: 'flex',
        flexDirection: 'column',
        gap: 12,
      }}
    >
      <h2 id={useRouteTitleId()} style={{ margin: 0, fontWeight: 700, fontSize: 18 }}>
        {title}
      </h2>
      {children}
    </div>
  );
};
