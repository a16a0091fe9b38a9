// Code a window loads on its first use instead of with the window. Once a part is in, `ready()`
// gives it at once, so a call made after that runs without waiting; a failed load may be tried again.
import { reportCallbackError } from './utilities';

export interface LazyPart<T> {
  /** the part once it is in, else null */
  ready(): T | null;
  load(): Promise<T>;
  /** `run` at once when the part is in, else as soon as it arrives; `lost` when it cannot be had */
  use(run: (part: T) => void, lost: () => void): void;
}

export function lazyPart<T>(importer: () => Promise<T>): LazyPart<T> {
  let ready: T | null = null;
  let loading: Promise<T> | null = null;
  const load = () =>
    ready !== null
      ? Promise.resolve(ready)
      : (loading ??= importer().then(
          (m) => (ready = m),
          (e: unknown) => {
            loading = null;
            throw e;
          },
        ));
  return {
    ready: () => ready,
    load,
    use(run, lost) {
      if (ready !== null) return run(ready);
      // what the late call throws has no caller left to catch it
      const guarded = (f: () => void) => {
        try {
          f();
        } catch (e) {
          reportCallbackError(e);
        }
      };
      load().then(
        (m) => guarded(() => run(m)),
        () => guarded(lost),
      );
    },
  };
}

/** The MD5 digest, needed only when a password is sent. */
export const md5Part = lazyPart(() => import('./md5').then((m) => m.md5));

/** The Code button's checks and request, needed only on its first tap. */
export const codeFlowPart = lazyPart(() => import('./codeButton'));
