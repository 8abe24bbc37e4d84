// The embedded store answers the hot reads at once, from what it read before, and sees what it or
// another connection (the content CLI) committed from the next turn on.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { openSqliteStore } from './sqlite_store';

const dir = mkdtempSync(join(tmpdir(), 'sqlite-store-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const defaultApp = { token: 'tok', name: '', modules: [{ id: 'gal', type: 'GalleryOnline' }] };
const nextTurn = () => new Promise((resolve) => setImmediate(resolve));

it('answers a module and a gallery version at once, and sees another connection commit from the next turn', async () => {
  const path = join(dir, 'content.db');
  const server = openSqliteStore(path, { defaultApp });
  const cli = openSqliteStore(path, { defaultApp });
  try {
    await server.saveApp(defaultApp);
    const gallery = { app: 'tok', module: 'gal' };
    expect(server.moduleTypeKnown('tok', 'pol')).toBeNull();
    const version = server.galleryVersionKnown(gallery);

    await cli.saveApp({ ...defaultApp, modules: [{ id: 'pol', type: 'Polling' }] });
    await cli.addPhoto(gallery, { file: 'a.jpg', title: 'a', content: '', route: 'none' });
    // Requests of this turn arrived before the commit, so they may still be answered from before it.
    expect(server.moduleTypeKnown('tok', 'pol')).toBeNull();
    expect(server.galleryVersionKnown(gallery)).toBe(version);

    await nextTurn();
    expect(server.moduleTypeKnown('tok', 'pol')).toBe('Polling');
    expect(server.galleryVersionKnown(gallery)).toBeGreaterThan(version);
    expect(await server.moduleType('tok', 'gal')).toBe('GalleryOnline');

    // States are held across turns until a module or a gallery changes: the store's own writes count too.
    const seen = server.galleryVersionKnown(gallery);
    await nextTurn();
    expect(server.galleryVersionKnown(gallery)).toBe(seen);
    await server.addPhoto(gallery, { file: 'b.jpg', title: 'b', content: '', route: 'none' });
    await nextTurn();
    expect(server.galleryVersionKnown(gallery)).toBeGreaterThan(seen);

    // A removal reaches them too, a whole app's (its modules go with it) as much as one module's.
    cli.db.prepare("DELETE FROM modules WHERE module_id = 'pol'").run();
    cli.db.prepare("DELETE FROM apps WHERE token = 'tok'").run();
    await nextTurn();
    expect(server.moduleTypeKnown('tok', 'pol')).toBeNull();
    expect(server.moduleTypeKnown('tok', 'gal')).toBeNull();
  } finally {
    await cli.close();
    await server.close();
  }
});
