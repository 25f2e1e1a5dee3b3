/**
 * For integration specs that send multipart bodies to the sandbox. Node's fetch cannot send
 * jsdom's FormData and files (they lack `stream()`; the request never leaves), so this puts Node's
 * own FormData, Blob and File in their place, as a browser has its own. Returns the undo.
 */
export async function useNodeFormData(): Promise<() => void> {
  const scope = globalThis as Record<string, unknown>;
  const names = ['FormData', 'Blob', 'File'] as const;
  const saved = names.map((name) => Object.getOwnPropertyDescriptor(scope, name));
  const NodeFormData = (await new Response(new URLSearchParams('a=1')).formData())
    .constructor as typeof FormData;
  const NodeBlob = (await new Response('x').blob()).constructor as typeof Blob;
  const probe = new NodeFormData();
  probe.append('f', new NodeBlob(['x']), 'f.txt');
  // A parsed multipart body holds real files; an appended blob is only wrapped.
  const NodeFile = ((await new Response(probe).formData()).get('f') as object).constructor;
  [NodeFormData, NodeBlob, NodeFile].forEach((value, i) =>
    Object.defineProperty(scope, names[i], { value, configurable: true, writable: true }),
  );
  return () =>
    names.forEach((name, i) => {
      if (saved[i]) Object.defineProperty(scope, name, saved[i]);
    });
}
