// Removing an item: it goes to the bin, and the toast offers to bring it back at once.
import { call } from './api';
import type { Toast } from './components/toast';

/**
 * Sends the removal, reloads the page's list and returns the toast to show. `what` names the item in Persian,
 * such as «عکس «گل»».
 */
export async function removeWithUndo(path: string, what: string, reload: () => Promise<void>): Promise<Toast> {
  const res = await call<{ binId?: number }>('DELETE', path);
  await reload();
  if (!res.ok) return { kind: 'error', text: res.message };
  const binId = res.data?.binId;
  return {
    kind: 'done',
    text: `${what} حذف شد`,
    undo:
      binId === undefined
        ? undefined
        : async () => {
            const back = await call('POST', `/bin/${binId}/restore`);
            await reload();
            return back.ok ? { kind: 'done', text: `${what} برگردانده شد` } : { kind: 'error', text: back.message };
          },
  };
}
