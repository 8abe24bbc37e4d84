// The origins the app runs from: its own web origin, configured extras, and Capacitor's native origins.

const capacitorOrigins = ['capacitor://localhost', 'http://localhost', 'https://localhost'];

export function appOrigins(publicUrl: string, extra: readonly string[]): string[] {
  return [...new Set([new URL(publicUrl).origin, ...extra.map((o) => new URL(o).origin), ...capacitorOrigins])];
}
