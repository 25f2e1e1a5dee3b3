import { RecordingMemoryStore } from '../recording-memory.store';
import type { SecureStore } from './secure-store';

/** Test double: an in-memory credential store that records every call and can be made to fail. */
export class FakeSecureStore extends RecordingMemoryStore implements SecureStore {
  constructor(calls: string[] = []) {
    super(calls, 'secure store');
  }
}
