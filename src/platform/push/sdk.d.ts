// Packages without types of their own; only what the push client uses.

declare module 'pushy-sdk-web' {
  const Pushy: {
    register(options: { appId: string; serviceWorkerFile?: string }): Promise<string>;
  };
  export default Pushy;
}

declare module 'regenerator-runtime' {
  const runtime: object;
  export default runtime;
}
