import { Component, lazy, Suspense, type ErrorInfo, type ReactNode } from 'react';
import { ApiClient } from '@/services/api_client';
import { argbToCss } from '@/utility/hex_color';
import { trans } from '@/utility/localization/localization';
import './screen_boundary.css';

// The page a failed screen is drawn in needs Ionic's page parts: they load with
// the first failure, so the boundary costs the first screen nothing.
const FailurePage = lazy(() => import('./screen_failure_page'));

export interface ScreenBoundaryProps {
  /** Names the screen in the debug console. */
  name: string;
  /**
   * What the failure offers: "back" closes the screen (a pushed screen), "again" draws it anew (a tab's
   * page, the root of the stack).
   */
  way: 'back' | 'again';
  /** Runs the way back: closes the screen. */
  onBack?(): void;
  /** The failure is drawn as a page of its own (a screen of the stack) or in place (a tab's body). */
  page?: boolean;
  children: ReactNode;
}

interface State {
  error: Error | undefined;
}

/** The words of a thrown value, as the failure shows them. */
function wordsOf(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

/**
 * Keeps a screen's failure inside the screen: when drawing it throws, the
 * screen is replaced by the failure's words and a way back (close it, or draw
 * it again), and the rest of the app (the tab bar, the screens under it) stays
 * as it was. The failure goes to the console as an error.
 */
export class ScreenBoundary extends Component<ScreenBoundaryProps, State> {
  override state: State = { error: undefined };

  static getDerivedStateFromError(error: unknown): State {
    return { error: error instanceof Error ? error : new Error(wordsOf(error)) };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error(`the screen ${this.props.name} failed:`, wordsOf(error), info.componentStack ?? '');
  }

  private readonly again = () => this.setState({ error: undefined });

  override render(): ReactNode {
    const { error } = this.state;
    if (!error) return this.props.children;
    const { way, onBack, page } = this.props;
    const back = way === 'back' && onBack;
    const body = (
      <div className="screen-failed" role="alert" data-testid="screen-failed">
        <p className="screen-failed-title">{trans('some_thing_went_wrong')}</p>
        <p className="screen-failed-words" data-testid="screen-failed-words">
          {wordsOf(error)}
        </p>
        <button
          type="button"
          className="screen-failed-action"
          style={{ background: argbToCss(ApiClient.SECONDARY_COLOR) }}
          onClick={back ? () => onBack() : this.again}
        >
          {trans(back ? 'back' : 'try_again')}
        </button>
      </div>
    );
    if (!page) return body;
    return (
      <Suspense fallback={body}>
        <FailurePage onBack={back ? onBack : undefined}>{body}</FailurePage>
      </Suspense>
    );
  }
}
