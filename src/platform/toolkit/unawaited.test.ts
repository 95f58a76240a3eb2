/*
 * Checks that a rejection passed to unawaited reaches React Native's global error handler as a
 * non-fatal Error, while fulfilled promises and plain values report nothing.
 */
import { unawaited } from './unawaited';

test.each([
  ['an error', new Error('gone'), 'gone'],
  ['any other value', 'gone', 'gone'],
])(
  'a failure of unawaited work is reported as %s would be, never as fatal',
  async (_, failure, message) => {
    const handler = jest.fn();
    const previous = ErrorUtils.getGlobalHandler();
    ErrorUtils.setGlobalHandler(handler);
    try {
      unawaited(Promise.reject(failure));
      unawaited(Promise.resolve('fine'));
      unawaited(undefined);
      // Lets the rejection callbacks, which are microtasks, run before the old handler returns.
      await new Promise(setImmediate);
    } finally {
      ErrorUtils.setGlobalHandler(previous);
    }
    expect(handler.mock.calls).toEqual([[expect.objectContaining({ message }), false]]);
  },
);
