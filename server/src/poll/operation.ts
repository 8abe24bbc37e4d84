// Picks the poll operation from the keys of a request body; the four operations share one address.
import type { PollBody } from '../schemas/api_schemas';

/**
 * A refused body is a value like the others, not an exception, so callers tell the cases apart by
 * `kind`.
 */
export type PollOperation =
  | { kind: 'settings' }
  | { kind: 'questions'; page: number; limit: number }
  | { kind: 'vote'; pairs: Array<{ qid: string; aid: string }> }
  | { kind: 'results' }
  | { kind: 'invalid'; message: string };

const maxQuestionsPerPage = 100;

/**
 * The order of the checks matters. A vote may also carry `showResult` and an empty `settings`, so
 * `addVote` is looked at first; tested later, such a body would be taken for a results request.
 */
export function pollOperation(body: PollBody): PollOperation {
  const { settings, questions, addVote, showResult } = body;
  if (addVote !== undefined) {
    if (questions !== undefined) return invalid('"addVote" cannot be sent with "questions"');
    if (settings !== undefined && settings !== '') return invalid('a vote carries "settings" empty');
    return { kind: 'vote', pairs: addVote.questionsAndAnswers.map(({ qid, aid }) => ({ qid, aid })) };
  }
  if (questions !== undefined) {
    if (showResult !== undefined || settings !== undefined) return invalid('"questions" is sent alone');
    // Converts numeric strings: `{ page: '1', limit: '20' }` gives 1 and 20. A limit of 100 passes
    // and 101 is refused.
    const page = Number(questions.page);
    const limit = Number(questions.limit);
    if (page < 1) return invalid('"page" starts at 1');
    if (limit < 1 || limit > maxQuestionsPerPage) return invalid(`"limit" is from 1 to ${maxQuestionsPerPage}`);
    return { kind: 'questions', page, limit };
  }
  if (showResult !== undefined) {
    if (settings !== undefined && settings !== '') return invalid('results carry "settings" empty');
    return { kind: 'results' };
  }
  // Only the exact value `all` asks for settings; an empty `settings` sent alone falls through to
  // the message below.
  if (settings === 'all') return { kind: 'settings' };
  return invalid('the body names no poll operation: send "settings", "questions", "addVote" or "showResult"');
}

function invalid(message: string): PollOperation {
  return { kind: 'invalid', message };
}
