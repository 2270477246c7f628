import { Component, type ReactNode } from 'react';

/**
 * Keeps a failing screen from taking the whole app down. A page that leaves while its view is
 * still mounting (its controllers already closed) renders nothing instead.
 */
export class RouteErrorBoundary extends Component<
  { path: string; children: ReactNode },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    console.error(`The screen ${this.props.path} failed to render`, error);
  }

  override render(): ReactNode {
    return this.state.failed ? <div className="nav-loading" /> : this.props.children;
  }
}
