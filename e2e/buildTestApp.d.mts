/** Builds the app for the browser tests into `outDir`, with the local stack's ports of `base`. */
export function buildTestApp(base: number, outDir: string): void;
