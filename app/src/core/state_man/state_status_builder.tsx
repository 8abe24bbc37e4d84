// Draws one of three views by the status its subject last broadcast.
import type { CSSProperties, ReactNode } from 'react';
import { BlocBuilder } from '../bloc_man/bloc_builder';
import type { QorContext } from '../context';
import { StateStatus } from './state_status';
import type { StateSubject } from './state_subject';

export type StatusView = (context: QorContext | null) => ReactNode;

export interface StateStatusBuilderProps {
  readonly errorView?: StatusView;
  readonly loadingView?: StatusView;
  readonly readyView?: StatusView;
  readonly subject: StateSubject;
}

const centred: CSSProperties = { display: 'flex', alignItems: 'center', justifyContent: 'center' };

/** The view of a status that was given none: an empty centred block. */
function emptyCentredBlock(): ReactNode {
  return <div style={centred} />;
}

export function StateStatusBuilder({ errorView, loadingView, readyView, subject }: StateStatusBuilderProps): ReactNode {
  const viewFor = (status: StateStatus): StatusView =>
    (status === StateStatus.loading ? loadingView : status === StateStatus.ready ? readyView : errorView) ?? emptyCentredBlock;
  return <BlocBuilder subject={subject} builder={(context, status) => viewFor(status)(context)} />;
}
