import { RecordingMemoryStore } from '../recording-memory.store';
import type { PreferencesStore } from './preferences-store';

/** Test double: an in-memory preference store that records every call and can be made to fail. */
export class FakePreferencesStore extends RecordingMemoryStore implements PreferencesStore {
  available = true;

  constructor(calls: string[] = []) {
    super(calls, 'preference store');
  }

  isAvailable(): boolean {
    return this.available;
  }
}
