// Types of the PostgreSQL programs finder.
export function findPostgresBin(): string | null;
