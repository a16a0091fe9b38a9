// @vitest-environment-options {"url": "file:///lumeno/"}
// The simulator behind the fake bridge: each fault kind reaches the request layer as the browser
// would see it, and the two that hold an answer differ in what the server did.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeBridge } from '@/bridge/fake';
import type { RequestFailure } from '@/core/failure';
import { REQUEST_TIMEOUT_MS } from '@/core/request';
import { createTestContext } from './mountScreen';
import { connectSim, type SimFault } from './simHttp';
import { createSim } from '../../server/index';
import { DEMO_MEMBERS } from '../kit/members';

beforeAll(() => {
  (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL('http://localhost:3000/');
});
beforeEach(() => void vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] }));
afterEach(() => void vi.useRealTimers());

describe('a feedback sent through the request layer to the simulator', () => {
  it.each<[SimFault | 'none', string, number]>([
    ['none', 'answered', 1],
    ['refuse', 'refusal', 0],
    ['http500', 'transport', 0],
    ['notjson', 'transport', 0],
    ['timeout', 'transport', 0],
    // the server filed it; only its answer is gone
    ['lost', 'transport', 1],
    ['301', 'logout', 0],
    ['401', 'version', 0],
  ])('%s: the layer sees %s, the server filed %i', async (kind, seen, filed) => {
    const sim = createSim({ log: false });
    const fake = new FakeBridge({ selfId: 'feedback', storage: { userInfo: DEMO_MEMBERS.zhang } });
    const http = connectSim(fake, sim);
    const { pub } = createTestContext(fake);
    if (kind !== 'none') http.fault('feedback/submit', kind);
    let got = '';
    pub.ajax('feedback/submit', { content: '页面打不开', model: 'FakePhone 1', osName: 'Android', appVersion: '2.1.7' }, () => (got = 'answered'), (f: RequestFailure) => (got = f.kind));
    for (let t = 0; t <= REQUEST_TIMEOUT_MS; t += 500) {
      await Promise.allSettled([...http.inflight]);
      await vi.advanceTimersByTimeAsync(500);
    }
    if (fake.firedTo('main', 'logout').length) got = 'logout';
    expect(got).toBe(seen);
    expect(sim.state.feedback).toHaveLength(filed);
    expect(http.inflight.size).toBe(0);
  });
});
