/**
 * Declares the default exports of two JavaScript packages by hand, so that server code importing
 * them type-checks.
 */
declare module 'mime-db' {
  const db: Record<string, { source?: string; charset?: string; compressible?: boolean; extensions?: string[] }>;
  export default db;
}
declare module 'jpeg-js' {
  const jpeg: {
    encode(image: { data: Uint8Array | Buffer; width: number; height: number }, quality?: number): { data: Buffer };
  };
  export default jpeg;
}
