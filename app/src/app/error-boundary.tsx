import { Component, type ErrorInfo, type ReactNode } from 'react';
import type { CrashReporter } from '../platform/platform.ts';
import { reportUncaught } from './root-zone.ts';

type Props = { crash: CrashReporter; children: ReactNode };

/** A part of the screen that fails to draw is reported and left out; the rest goes on. */
export class ErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: Error, _info: ErrorInfo): void {
    reportUncaught(this.props.crash, error);
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}
