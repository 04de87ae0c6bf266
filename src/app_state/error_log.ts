// Uncaught errors and unhandled rejections: one debug line each, and the app carries on.

/** The debug line for an error: the prefix, the error, a line break and its stack. */
export function debugLine(error: unknown): string {
  const stack = error instanceof Error ? (error.stack ?? '') : '';
  return `Tarvo Didorad: ${String(error)}\n${stack}`;
}

/** Writes every uncaught error of the window to the debug log, as handled. */
export function logUncaught(target: Window, write: (line: string) => void): () => void {
  const onError = (event: ErrorEvent) => {
    event.preventDefault();
    write(debugLine(event.error ?? event.message));
  };
  const onRejection = (event: PromiseRejectionEvent) => {
    event.preventDefault();
    write(debugLine(event.reason));
  };
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}
