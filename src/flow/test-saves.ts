// For the play flow's tests: the save module with its saves counted, not written, and the tap's
// buzz not felt. A test file mocks it with
//   vi.mock('../save', async (real) => (await import('./test-saves')).countedSaves(await real()));
import { vi } from 'vitest';

export function countedSaves(real: typeof import('../save')): typeof import('../save') {
  return {
    ...real,
    persist: vi.fn(),
    flushPersist: vi.fn(),
    persistNow: vi.fn(),
    discardPendingSave: vi.fn(),
    tapFeedback: vi.fn(async () => {}),
  };
}
