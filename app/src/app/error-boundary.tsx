import { Component, type ErrorInfo, type ReactNode } from 'react';
import { platform } from '../platform/index.ts';
import type { CrashReporter } from '../platform/platform.ts';
import { reportUncaught } from '../utils/root-zone.ts';

type Props = {
  /** Where the failure is reported; the platform's crash reports when absent. */
  crash?: CrashReporter;
  /** What stands in for the failed part; given a way to draw it again. Nothing when absent. */
  fallback?: (retry: () => void) => ReactNode;
  children: ReactNode;
};

/** A part of the screen that fails to draw is reported and replaced; the rest goes on. */
export class ErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: Error, _info: ErrorInfo): void {
    reportUncaught(this.props.crash ?? platform().crash, error);
  }

  private readonly retry = () => this.setState({ failed: false });

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return this.props.fallback?.(this.retry) ?? null;
  }
}
