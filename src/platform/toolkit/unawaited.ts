/**
 * Marks a promise that nobody waits for: a handler the toolkit fires, a call whose result does not
 * matter to the caller. Its failure is reported as an uncaught error would be, through React
 * Native's global error handler, which writes it to the system log; a rejection that nobody
 * observes would otherwise vanish without a word in a release build.
 */
export function unawaited(result: unknown): void {
  if (isThenable(result)) {
    result.then(undefined, reportError);
  }
}

/** Reports a failure the way an uncaught, non-fatal error is: to the system log, app running on. */
export function reportError(error: unknown): void {
  ErrorUtils.getGlobalHandler()(asError(error), false);
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as PromiseLike<unknown> | null)?.then === 'function';
}

function asError(value: unknown): Error {
  return value instanceof Error ? value : new Error(String(value));
}
