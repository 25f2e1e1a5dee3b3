/*
 * Walks one progress service through a whole operation, from idle through its steps and back to
 * idle.
 */
import { OperationProgressService } from './operation-progress.service';

describe('OperationProgressService', () => {
  it('names the step that runs and how many are behind it, forward only', () => {
    const progress = new OperationProgressService();
    expect(progress.current()).toBeNull();
    progress.begin(['Cotizando', 'Emitiendo', 'Guardando', 'Emitiendo de nuevo']);
    expect(progress.current()).toEqual({ step: 'Cotizando', value: 0 });
    progress.at('Guardando');
    // Two of the four steps are behind it: index 2 / 4 = 0.5.
    expect(progress.current()).toEqual({ step: 'Guardando', value: 0.5 });
    // An earlier step or one never announced leaves the bar where it is.
    progress.at('Emitiendo');
    // The search starts at index 2 and compares whole texts, so "Emitiendo de nuevo" does not
    // match "Emitiendo".
    progress.at('Otra cosa');
    expect(progress.current()).toEqual({ step: 'Guardando', value: 0.5 });
    progress.end();
    expect(progress.current()).toBeNull();
    progress.at('Guardando');
    expect(progress.current()).toBeNull();
  });
});
