// Types of the server build.
export function buildServer(options?: { outDir?: string }): Promise<string>;
