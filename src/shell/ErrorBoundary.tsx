// Render errors stop at a boundary: the screen (or, at the root, the whole app) is replaced
// by the error panel, and one scrubbed report goes to the crash reporter. "Try again"
// draws it anew; "Back to the dialogues" goes to the start of the stack.
import type { ErrorInfo, ReactNode } from 'react';
import { ErrorBoundary as Boundary, type FallbackProps } from 'react-error-boundary';
import type { CrashReporter } from '../platform';
import { ErrorPanel } from '../ui';

/** Enough of an error to find it; the reporter masks tokens and addresses in it. */
const MAX_REPORTED = 1000;

export function reportRenderError(
  reporter: CrashReporter,
  screen: string,
  error: unknown,
  info: ErrorInfo,
): void {
  const what = error instanceof Error ? `${error.name}: ${error.message}` : 'a thrown value';
  reporter.captureEvent({
    message: 'Render error',
    data: {
      error: what.slice(0, MAX_REPORTED),
      componentStack: (info.componentStack ?? '').slice(0, MAX_REPORTED),
    },
    tags: { screen },
  });
}

export interface ErrorBoundaryProps {
  reporter: CrashReporter;
  /** The route's name, or "App" at the root: the report's `screen` tag. */
  screen: string;
  /**
   * Leaves the broken screen for the start of its stack. Without it (or when it says the
   * screen is the start already, by returning false) the button draws the screen anew.
   */
  onBack?: () => boolean;
  children: ReactNode;
}

export function ErrorBoundary({ reporter, screen, onBack, children }: ErrorBoundaryProps) {
  const fallback = ({ resetErrorBoundary }: FallbackProps) => (
    <ErrorPanel
      onRetry={resetErrorBoundary}
      onBack={() => {
        if (!onBack?.()) resetErrorBoundary();
      }}
    />
  );
  return (
    <Boundary
      fallbackRender={fallback}
      onError={(error, info) => reportRenderError(reporter, screen, error, info)}
    >
      {children}
    </Boundary>
  );
}
