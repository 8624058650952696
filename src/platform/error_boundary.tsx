/**
 * Keeps a render error inside the part of the tree that failed: the children are replaced by the
 * fallback, `onError` hears of the error once, and everything outside keeps working. `reset` (handed
 * to the fallback) draws the children again.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';

interface ErrorBoundaryProps {
  fallback: (error: unknown, reset: () => void) => ReactNode;
  onError?: (error: unknown) => void;
  children: ReactNode;
}

interface Caught {
  /** Null while the children render without error. */
  readonly caught: { readonly error: unknown } | null;
}

export class ErrorBoundary extends Component<ErrorBoundaryProps, Caught> {
  override state: Caught = { caught: null };

  static getDerivedStateFromError(error: unknown): Caught {
    return { caught: { error } };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    this.props.onError?.(error);
  }

  private readonly reset = (): void => {
    this.setState({ caught: null });
  };

  override render(): ReactNode {
    const caught = this.state.caught;
    return caught === null ? this.props.children : this.props.fallback(caught.error, this.reset);
  }
}
