// The values the global setup provides to every spec; declared here too so that specs importing
// sandbox-client.ts compile without pulling the sandbox server into the test bundle.
import 'vitest';

declare module 'vitest' {
  export interface ProvidedContext {
    sandboxUrl: string;
  }
}
