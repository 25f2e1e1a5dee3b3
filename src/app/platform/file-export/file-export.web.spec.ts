/*
 * Checks the web download and the file-name cleaning without a real download: a fake host records
 * clicks, Blobs and revoked URLs, and holds timers until the test runs them by hand.
 */
import { WebFileExport, type DownloadHost } from './file-export.web';
import { safeFileName } from './file-export.platform';

function fakeHost() {
  const clicked: Array<{ href: string; download: string; attached: boolean }> = [];
  const revoked: string[] = [];
  const timers: Array<() => void> = [];
  const blobs: Blob[] = [];
  const body = document.createElement('div');
  const host: DownloadHost = {
    document: {
      body: body as unknown as HTMLElement,
      createElement: ((tag: string) => {
        const link = document.createElement(tag) as HTMLAnchorElement;
        // Attachment is recorded at the moment of the click, because the link has left the body
        // once save resolves.
        link.click = () =>
          clicked.push({ href: link.href, download: link.download, attached: body.contains(link) });
        return link;
      }) as Document['createElement'],
    },
    URL: {
      // The number is the count after the push, so the first Blob gets "blob:test/1".
      createObjectURL: (blob: Blob) => (blobs.push(blob), `blob:test/${blobs.length}`),
      revokeObjectURL: (url: string) => void revoked.push(url),
    } as DownloadHost['URL'],
    setTimeout: (handler) => void timers.push(handler),
  };
  return { host, body, clicked, revoked, timers, blobs };
}

describe('WebFileExport', () => {
  it('downloads the bytes under the given name and lets the Blob go afterwards', async () => {
    const t = fakeHost();
    const bytes = new Uint8Array([37, 80, 68, 70]);
    await new WebFileExport(t.host).save({
      name: 'certificado-rcv-AB123CD.pdf',
      mimeType: 'application/pdf',
      bytes,
    });
    expect(t.clicked).toEqual([
      { href: 'blob:test/1', download: 'certificado-rcv-AB123CD.pdf', attached: true },
    ]);
    expect(t.body.children.length).toBe(0);
    expect(t.blobs[0].type).toBe('application/pdf');
    expect(new Uint8Array(await t.blobs[0].arrayBuffer())).toEqual(bytes);
    // The URL must outlive the click; only the queued timer revokes it.
    expect(t.revoked).toEqual([]);
    t.timers.forEach((run) => run());
    expect(t.revoked).toEqual(['blob:test/1']);
  });
});

describe('safeFileName', () => {
  // In "../../etc/passwd" the slashes become "-", giving "..-..-etc-passwd", then the leading dots
  // and dashes go. NFD leaves "º" whole, so it and the space after it collapse into one "-".
  it.each([
    ['certificado-rcv-AB123CD.pdf', 'certificado-rcv-AB123CD.pdf'],
    ['recibo cuota Nº 2.pdf', 'recibo-cuota-N-2.pdf'],
    ['../../etc/passwd', 'etc-passwd'],
    ['certificado-rcv-AB 12/3.pdf', 'certificado-rcv-AB-12-3.pdf'],
    ['Año ñandú.pdf', 'Ano-nandu.pdf'],
    ['', 'documento'],
  ])('%j becomes %j', (name, expected) => {
    expect(safeFileName(name)).toBe(expected);
  });
});
