import { Component, type ErrorInfo, type ReactNode } from 'react';
import { logger } from '../../utils/logger';

interface ErrorBoundaryProps {
  /** What to draw instead of the children once one of them threw while rendering. */
  fallback: ReactNode;
  /** Names the place in the log. */
  name: string;
  children?: ReactNode;
}

/**
 * Catches a render failure of the views below, so it takes down only this part of the
 * tree: the fallback is drawn in its place, for as long as this boundary lives.
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    logger.e(`${this.props.name}: rendering failed`, { error, stack: info.componentStack });
  }

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}
