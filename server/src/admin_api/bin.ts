// The bin: a removed photo, slide, question or answer is kept 30 days, so it can be brought back where it was.
import type { FastifyRequest } from 'fastify';
import type { PhotoEdit } from '../store/admin_rows';
import type { BinEntry } from '../store/admin_store';
import type { SlideRow } from '../store/store';
import type { ModuleRef } from './admin_content';
import { staffOf, type AdminDeps } from './admin_context';

export const BIN_MS = 30 * 86_400_000;

/** What the bin keeps of an item: enough to make it again, and its place in its list. */
export type BinPayload =
  | { kind: 'photo'; file: string; edit: PhotoEdit; index: number }
  | { kind: 'slide'; slide: SlideRow; index: number }
  | { kind: 'question'; question: string; image: string; closed: boolean; answers: string[]; index: number }
  | { kind: 'answer'; questionId: number; answer: string; index: number };

/** Keeps a removed item; returns its id in the bin. */
export function toBin(deps: AdminDeps, req: FastifyRequest, ref: ModuleRef, name: string, payload: BinPayload): Promise<number> {
  const staff = staffOf(req);
  const now = Date.now();
  return deps.store.putInBin(
    staff.app,
    {
      module_id: ref.module,
      kind: payload.kind,
      name,
      payload: JSON.stringify(payload),
      removed_by: staff.name,
      removed_at: now,
    },
    now - BIN_MS,
  );
}

/** `ids` with `id` moved to `index` (or kept last when the list is now shorter). */
function placed(ids: readonly number[], id: number, index: number): number[] {
  const rest = ids.filter((x) => x !== id);
  rest.splice(Math.min(index, rest.length), 0, id);
  return rest;
}

export type Restored = { ok: true; entry: BinEntry } | { ok: false; why: 'missing' | 'parentGone' };

/** Makes a kept item again, in its old place, and takes it out of the bin. */
export async function restoreFromBin(deps: AdminDeps, app: string, id: number): Promise<Restored> {
  const entry = await deps.store.takeFromBin(app, id, Date.now() - BIN_MS);
  if (!entry) return { ok: false, why: 'missing' };
  const modules = (await deps.content.modules(app)) ?? [];
  const module = modules.find((m) => m.id === entry.module_id);
  if (!module) return { ok: false, why: 'parentGone' };
  const ref: ModuleRef = { app, module: module.id, type: module.type };
  const p = JSON.parse(entry.payload) as BinPayload;
  const { content } = deps;
  if (p.kind === 'photo') {
    const newId = await content.addPhoto(ref, p.file, p.edit);
    await content.reorderPhotos(
      ref,
      placed(
        (await content.listPhotos(ref)).map((x) => x.id),
        newId,
        p.index,
      ),
    );
  } else if (p.kind === 'slide') {
    const newId = await content.addSlide(ref, p.slide);
    await content.reorderSlides(
      ref,
      placed(
        (await content.listSlides(ref)).map((x) => x.id),
        newId,
        p.index,
      ),
    );
  } else if (p.kind === 'question') {
    const newId = await content.addQuestion(ref, p.question, p.image, p.answers);
    if (p.closed) await content.setQuestionClosed(ref, newId, true);
    await content.reorderQuestions(
      ref,
      placed(
        (await content.pollQuestions(ref)).map((q) => q.id),
        newId,
        p.index,
      ),
    );
  } else {
    const newId = await content.addAnswer(ref, p.questionId, p.answer);
    if (newId === null) {
      // Its question was removed meanwhile: the answer stays in the bin for when the question comes back.
      await deps.store.putInBin(app, entry, 0);
      return { ok: false, why: 'parentGone' };
    }
    const question = (await content.pollQuestions(ref)).find((q) => q.id === p.questionId);
    if (question)
      await content.reorderAnswers(
        ref,
        p.questionId,
        placed(
          question.answers.map((a) => a.id),
          newId,
          p.index,
        ),
      );
  }
  return { ok: true, entry };
}
