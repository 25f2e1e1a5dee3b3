/*
 * Drives CascadeList with promises settled by hand, so that an answer can arrive after a newer
 * load or a clear. What load resolves to tells whether the answer was kept, and rows() shows what
 * is left.
 */
import { CascadeList } from './cascade-list';

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('CascadeList', () => {
  it('drops an answer that arrives after a newer load', async () => {
    const list = new CascadeList<string>();
    const first = deferred<string[]>();
    const older = list.load(() => first.promise);
    const newer = list.load(async () => ['CARACAS']);
    // Both loads have taken their tickets by now, 1 and 2, so this answer finds a newer ticket and
    // is dropped.
    first.resolve(['MARACAIBO']);
    expect(await newer).toBe(true);
    expect(await older).toBe(false);
    expect(list.rows()).toEqual(['CARACAS']);
  });

  it('drops an answer that arrives after a clear, and its failure as well', async () => {
    const list = new CascadeList<string>();
    const answer = deferred<string[]>();
    const failing = deferred<string[]>();
    const pending = list.load(() => answer.promise);
    list.clear();
    answer.resolve(['MARACAIBO']);
    expect(await pending).toBe(false);
    const failed = list.load(() => failing.promise);
    list.clear();
    // The tickets ran load 1, clear 2, load 3, clear 4, so this failure belongs to a superseded
    // load and becomes false instead of a rejection.
    failing.reject(new Error('caído'));
    expect(await failed).toBe(false);
    expect(list.rows()).toEqual([]);
  });

  it('passes on the failure of the latest load', async () => {
    const list = new CascadeList<string>();
    await expect(list.load(() => Promise.reject(new Error('caído')))).rejects.toThrow('caído');
  });
});
