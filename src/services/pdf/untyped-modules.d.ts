// Helpers that come with pdf-lib and its font reader and ship without types.
declare module 'regenerator-runtime' {
  const runtime: unknown;
  export default runtime;
}

declare module 'pako' {
  const pako: { inflate(data: Uint8Array): Uint8Array };
  export default pako;
}
