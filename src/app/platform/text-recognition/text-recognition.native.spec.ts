/*
 * Checks that the device's reading is preferred and the in-app engine is used only after a
 * failure. A fake engine and a mocked `detectText` stand on either side of the recognizer, so no
 * plugin or worker runs.
 */
import { FakeTextRecognizer } from './text-recognition.fake';
import { DeviceTextRecognizer } from './text-recognition.native';

/**
 * Both forms hold the same bytes: 0, 1, 2 encode to "AAEC", the text left after the data URL's
 * comma.
 */
const PICTURE = {
  blob: new Blob([new Uint8Array([0, 1, 2])], { type: 'image/jpeg' }),
  dataUrl: 'data:image/jpeg;base64,AAEC',
};

describe('DeviceTextRecognizer', () => {
  it('joins the pieces the device reads, giving it the bare base-64 text', async () => {
    const engine = new FakeTextRecognizer();
    const detectText = vi.fn().mockResolvedValue({
      textDetections: [{ text: 'TÍTULO DE' }, { text: 'PROPIEDAD' }],
    });
    const recognizer = new DeviceTextRecognizer(engine, { detectText });
    // Getting ready starts no in-app engine: on a device it is only the fallback.
    recognizer.prepare();
    expect(engine.prepared).toBe(0);
    expect(await recognizer.recognize(PICTURE)).toBe('TÍTULO DE PROPIEDAD');
    expect(detectText).toHaveBeenCalledWith({ base64: 'AAEC' });
    expect(engine.read).toEqual([]);
  });

  it('leaves the reading to the in-app engine when the device fails', async () => {
    const engine = new FakeTextRecognizer();
    engine.text = 'Certificado de Origen';
    const detectText = vi.fn().mockRejectedValue(new Error('No ML Kit'));
    const recognizer = new DeviceTextRecognizer(engine, { detectText });
    expect(await recognizer.recognize(PICTURE)).toBe('Certificado de Origen');
    expect(engine.read).toEqual(['data:image/jpeg;base64,AAEC']);
    // Releasing is passed on to the engine, since the device side holds nothing to free.
    await recognizer.release();
    expect(engine.releases).toBe(1);
  });
});
