import type { CoreAccess } from '../kit.ts';
import type { ExtraState, MemberState } from './state.ts';

/** What every route file of this module works with. */
export interface Extra {
  core: CoreAccess;
  /** the module's state (built from the seed on first use after a reset) */
  st(): ExtraState;
  /** the member's own state, given from the templates on first use */
  member(memberId: string): MemberState;
  /** a fresh id, unique within the module */
  id(): number;
}
