import type { ReactNode } from 'react';
import './fade-animation.css';

/** Shows its one child with a short fade-in; the child ends fully visible and usable. */
export const FadeAnimation = ({ children }: { children: ReactNode }) => (
  <div className="fade-animation">{children}</div>
);
