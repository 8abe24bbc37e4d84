// The two PostgreSQL roles the server runs with: an owner that migrates, and a serving role with only the
// grants it needs, which row-level security holds to one practice's rows per transaction.
import type pg from 'pg';

/** The setting that lets the server serve as a role that row-level security does not hold (development only). */
export const allowUnsafeRoleSetting = 'DATABASE_ALLOW_UNSAFE_ROLE';

/**
 * The grants an owner gives the serving role in the database, before migrating (so every table the
 * migrations add is granted too) and again after, for what an earlier migration made. README prints them.
 */
export function servingGrants(owner: string, server: string): string {
  return `GRANT USAGE ON SCHEMA public TO ${server};
ALTER DEFAULT PRIVILEGES FOR ROLE ${owner} IN SCHEMA public GRANT SELECT, INSERT, UPDATE, DELETE ON TABLES TO ${server};
ALTER DEFAULT PRIVILEGES FOR ROLE ${owner} IN SCHEMA public GRANT USAGE, SELECT, UPDATE ON SEQUENCES TO ${server};
GRANT SELECT, INSERT, UPDATE, DELETE ON ALL TABLES IN SCHEMA public TO ${server};
GRANT USAGE, SELECT, UPDATE ON ALL SEQUENCES IN SCHEMA public TO ${server};`;
}

/** Why the connected role must not serve, or null when row-level security holds it. */
export async function unsafeRole(client: pg.ClientBase): Promise<string | null> {
  const { rows } = await client.query<{ name: string; superuser: boolean; bypass: boolean; owner: string | null }>(`
    SELECT current_user AS name,
      EXISTS (SELECT 1 FROM pg_roles r WHERE r.rolsuper AND pg_has_role(current_user, r.oid, 'MEMBER')) AS superuser,
      EXISTS (SELECT 1 FROM pg_roles r WHERE r.rolbypassrls AND pg_has_role(current_user, r.oid, 'MEMBER')) AS bypass,
      (SELECT c.relname FROM pg_class c JOIN pg_namespace n ON n.oid = c.relnamespace
        WHERE n.nspname = 'public' AND c.relkind IN ('r', 'p') AND pg_has_role(current_user, c.relowner, 'MEMBER')
        ORDER BY c.relname LIMIT 1) AS owner`);
  const r = rows[0]!;
  const why = r.superuser
    ? 'is a superuser'
    : r.bypass
      ? 'bypasses row-level security (BYPASSRLS)'
      : r.owner
        ? `owns the tables (${r.owner}), so it could turn their row-level security off`
        : null;
  return why && `the database role "${r.name}" ${why}`;
}
