import { IonButton } from '@ionic/react';
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { reportCrash } from '../services/crash_reports';
import { LOGO_SRC } from './logo_app_bar';
import './list_elements.css';

export const ROUTE_ERROR_MESSAGE = 'This screen could not be shown.';

interface RouteErrorBoundaryProps {
  /** The current location: going anywhere else clears the fault. */
  pathname: string;
  /** Takes the user back to the events list. */
  onHome: () => void;
  children: ReactNode;
}

interface RouteErrorBoundaryState {
  error: unknown;
  /** Where the fault happened. */
  pathname: string | null;
}

/**
 * Catches a fault while a screen renders, so the user gets a message with a way on instead of a white
 * page: "Retry" renders the screen again, the other button goes back to the events list.
 */
export class RouteErrorBoundary extends Component<RouteErrorBoundaryProps, RouteErrorBoundaryState> {
  override state: RouteErrorBoundaryState = { error: null, pathname: null };

  static getDerivedStateFromError(error: unknown): Partial<RouteErrorBoundaryState> {
    return { error: error ?? new Error('Render failed') };
  }

  static getDerivedStateFromProps(
    props: RouteErrorBoundaryProps,
    state: RouteErrorBoundaryState,
  ): Partial<RouteErrorBoundaryState> | null {
    if (state.error === null) return state.pathname === props.pathname ? null : { pathname: props.pathname };
    return state.pathname === props.pathname ? null : { error: null, pathname: props.pathname };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error('A screen failed to render', error, info.componentStack);
    // A no-op while crash reports are off.
    reportCrash(error);
  }

  private readonly retry = () => this.setState({ error: null });

  override render(): ReactNode {
    if (this.state.error === null) return this.props.children;
    return (
      <ScreenFault
        message={ROUTE_ERROR_MESSAGE}
        testId="route-error"
        onHome={this.props.onHome}
        onRetry={this.retry}
      />
    );
  }
}

/** In place of a screen that cannot be shown: the message, the way back to the events and a retry. */
export function ScreenFault({
  message,
  testId,
  onHome,
  onRetry,
}: {
  message: string;
  testId: string;
  onHome: () => void;
  onRetry: () => void;
}) {
  return (
    <div className="route-error" role="alert" data-testid={testId}>
      <img className="route-error__logo" src={LOGO_SRC} alt="" />
      <p className="route-error__message text-title-medium">{message}</p>
      <div className="route-error__actions">
        <IonButton fill="outline" onClick={onHome}>
          Events
        </IonButton>
        <IonButton onClick={onRetry}>Retry</IonButton>
      </div>
    </div>
  );
}
