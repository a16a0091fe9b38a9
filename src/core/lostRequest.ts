// After a money request is lost (a transport failure: no answer within the time limit, or one
// that could not be read), the server may have booked it all the same. The control must not be
// used again on figures that may no longer hold: `afterFailure` reads them again first, and
// releases the control only once that read has ended (however it ends). Other failures (a
// refusal, a refused version) booked nothing and release it at once.
import type { RequestFailure } from './failure';

export function afterFailure(failure: RequestFailure | undefined, reload: (done: () => void) => void, release: () => void): void {
  if (failure?.kind !== 'transport') {
    release();
    return;
  }
  let over = false;
  const done = () => {
    if (over) return;
    over = true;
    release();
  };
  try {
    reload(done);
  } catch {
    done();
  }
}
