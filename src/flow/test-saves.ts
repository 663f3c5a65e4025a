// For the play flow's tests: the save module with its saves counted, not written, and the phone
// bridge with the tap's buzz not felt. A test file mocks them with
//   vi.mock('../save', async (real) => (await import('./test-saves')).countedSaves(await real()));
//   vi.mock('../device', async (real) => (await import('./test-saves')).unfeltTaps(await real()));
import { vi } from 'vitest';

export function unfeltTaps(real: typeof import('../device')): typeof import('../device') {
  return { ...real, tapFeedback: vi.fn(async () => {}) };
}

export function countedSaves(real: typeof import('../save')): typeof import('../save') {
  return {
    ...real,
    persist: vi.fn(),
    flushPersist: vi.fn(),
    persistNow: vi.fn(),
    persistWhenQuiet: vi.fn(),
    discardPendingSave: vi.fn(),
  };
}
