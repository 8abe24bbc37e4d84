// The origins the app runs from: its own web origin, configured extras, and Capacitor's native origins.

const capacitorOrigins = ['capacitor://localhost', 'http://localhost', 'https://localhost'];

/** The origins besides the server's own: the configured extras and the native shells'. */
export function otherAppOrigins(extra: readonly string[]): string[] {
  return [...new Set([...extra.map((o) => new URL(o).origin), ...capacitorOrigins])];
}

export function appOrigins(publicUrl: string, extra: readonly string[]): string[] {
  return [...new Set([new URL(publicUrl).origin, ...otherAppOrigins(extra)])];
}
