import { Component, type ComponentType, type ErrorInfo, lazy, type ReactNode } from "react";
import { ModalDialog } from "../ui/ModalDialog";
import { Overlay } from "../ui/Overlay";
import "./ScreenBoundary.css";

export const SCREEN_FAILED_TITLE = "화면을 표시하지 못했습니다";
export const SCREEN_FAILED_TEXT =
  "이 화면을 여는 중 문제가 발생했습니다. 앱의 다른 화면은 그대로 쓸 수 있습니다.";
export const RETRY_TEXT = "다시 시도";
export const SHEET_LOADING_TEXT = "불러오는 중…";

/**
 * Stands in for a sheet while its code arrives (the first time it opens, a moment on a slow
 * phone): it covers the page, so that a second tap meant for the sheet does not reach the
 * page behind, where "+" would open a blank form in place of the one asked for.
 */
export function SheetLoading({ onClose }: { onClose: () => void }) {
  // Escape and the back gesture still give the page back, as the sheet itself would.
  return (
    <Overlay className="sheet-loading-backdrop" label={SHEET_LOADING_TEXT} onEscape={onClose}>
      <p className="sheet-loading" role="status">
        {SHEET_LOADING_TEXT}
      </p>
    </Overlay>
  );
}

export interface ScreenBoundaryProps {
  /** Names the screen in the console line. */
  label: string;
  /** "page" shows the message in place; "sheet" over the page, with a cross that calls `onClose`. */
  variant: "page" | "sheet";
  onClose?: () => void;
  /** A new value forgets the failure (the sheet was closed, another record was opened). */
  resetKey?: unknown;
  /** Runs before "다시 시도" shows the screen again, e.g. to fetch a code chunk anew. */
  onRetry?: () => void;
  children: ReactNode;
}

interface BoundaryState {
  error: unknown;
  failed: boolean;
  resetKey: unknown;
}

/** Keeps a failing screen from taking the whole app with it. */
export class ScreenBoundary extends Component<ScreenBoundaryProps, BoundaryState> {
  state: BoundaryState = { error: null, failed: false, resetKey: this.props.resetKey };

  static getDerivedStateFromError(error: unknown): Partial<BoundaryState> {
    return { error, failed: true };
  }

  static getDerivedStateFromProps(
    props: ScreenBoundaryProps,
    state: BoundaryState,
  ): Partial<BoundaryState> | null {
    if (props.resetKey === state.resetKey) return null;
    return { error: null, failed: false, resetKey: props.resetKey };
  }

  componentDidCatch(error: unknown, info: ErrorInfo) {
    console.error(`[shell] ${this.props.label} failed to show`, error, info.componentStack);
  }

  private retry = () => {
    this.props.onRetry?.();
    this.setState({ error: null, failed: false });
  };

  render() {
    if (!this.state.failed) return this.props.children;
    const message = (
      <div className="screen-failure__body" role="alert">
        <p className="screen-failure__text">{SCREEN_FAILED_TEXT}</p>
        <button type="button" className="screen-failure__retry" onClick={this.retry}>
          {RETRY_TEXT}
        </button>
      </div>
    );
    const { variant, onClose } = this.props;
    if (variant === "sheet" && onClose) {
      return (
        <ModalDialog block="screen-failure" title={SCREEN_FAILED_TITLE} onClose={onClose}>
          {message}
        </ModalDialog>
      );
    }
    return (
      <section className="screen-failure is-page" aria-label={SCREEN_FAILED_TITLE}>
        <h2 className="screen-failure__title">{SCREEN_FAILED_TITLE}</h2>
        {message}
      </section>
    );
  }
}

export interface RetryableScreen<P extends object> {
  Screen: ComponentType<P>;
  /** After a failed load, the next showing fetches the code again. */
  reload: () => void;
  /** Whether the code has arrived. */
  isLoaded: () => boolean;
}

/**
 * A lazily loaded screen whose failed load can be tried again: a plain lazy component keeps
 * its rejected load for good.
 */
export function retryableLazy<P extends object>(
  load: () => Promise<ComponentType<P>>,
): RetryableScreen<P> {
  const make = () => {
    const outcome = { failed: false, loaded: false };
    const Lazy = lazy(async () => {
      try {
        const loaded = { default: await load() };
        outcome.loaded = true;
        return loaded;
      } catch (error) {
        outcome.failed = true;
        throw error;
      }
    });
    return { Lazy, outcome };
  };
  let current = make();
  // biome-ignore lint/correctness/noComponentHookFactories: made once per screen at module level, as lazy() is
  function Screen(props: P) {
    const { Lazy } = current;
    return <Lazy {...props} />;
  }
  return {
    Screen,
    reload: () => {
      if (current.outcome.failed) current = make();
    },
    isLoaded: () => current.outcome.loaded,
  };
}
