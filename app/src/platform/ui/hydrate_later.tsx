// Splits the start-up hydration of the pre-rendered page into several short tasks instead of one long one.
import { Suspense, useState, type ReactNode } from 'react';
import { inNextTask } from './next_task';

let hydrating = false;
let lastTurn: Promise<void> = Promise.resolve();

/**
 * Runs `hydrate` (a synchronous hydration); every `HydrateLater` it meets takes the next free task.
 * Resolves once every block has hydrated.
 */
export function hydrateInTurns(hydrate: () => void): Promise<void> {
  hydrating = true;
  try {
    hydrate();
  } finally {
    hydrating = false;
  }
  // The last block renders in the microtasks of its turn, so one task later every block is done.
  return lastTurn.then(() => new Promise<void>((resolve) => inNextTask(resolve)));
}

class Turn {
  done = false;
  readonly reached: Promise<void>;

  constructor() {
    lastTurn = lastTurn.then(() => new Promise<void>((resolve) => inNextTask(resolve)));
    this.reached = lastTurn.then(() => {
      this.done = true;
    });
  }
}

/**
 * Hydrates its children in a task of their own, one task after the previous block's, leaving the
 * pre-rendered markup in place meanwhile. Outside the start-up hydration it draws them at once.
 */
export function HydrateLater({ children }: { children: ReactNode }) {
  const [turn] = useState(() => (hydrating ? new Turn() : null));
  return (
    <Suspense fallback={null}>
      <AfterTurn turn={turn}>{children}</AfterTurn>
    </Suspense>
  );
}

function AfterTurn({ turn, children }: { turn: Turn | null; children: ReactNode }) {
  // A suspended hydration keeps the server's markup and resumes here once the turn is reached.
  if (turn && !turn.done) throw turn.reached;
  return <>{children}</>;
}
