// A view that redraws whenever its subject broadcasts; subscribed while mounted.
import { useContext, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { GlobalStateContext, QorContextContext, RouteContext } from '../context';
import { BlocBuilderBaseState, type BlocBuilderBase } from './bloc_builder_base';
import type { BlocSubject } from './bloc_subject';

export interface BlocBuilderProps<T> {
  readonly builder: BlocBuilderBase<T>['builder'];
  readonly subject: BlocSubject<T>;
}

const acceptAll = () => true;

export function BlocBuilder<T>({ builder, subject }: BlocBuilderProps<T>): ReactNode {
  // Created once: a redraw with new props keeps the first subject and subscription, drawing with the new builder.
  const [view] = useState(() => new _BlocBuilderState<T>({ builder, subject, condition: acceptAll }));
  useSyncExternalStore(view.subscribeStore, view.snapshot, view.snapshot);

  const globalState = useContext(GlobalStateContext);
  const route = useContext(RouteContext);
  useEffect(() => {
    if (!globalState || !route) return;
    const observer = globalState.routeObserver;
    observer.subscribe(view, route);
    return () => observer.unsubscribe(view);
  }, [globalState, route, view]);

  const context = useContext(QorContextContext);
  return builder(context, view.state);
}

/** The builder's state; also the route-observer registration, which reacts to nothing. */
class _BlocBuilderState<T> extends BlocBuilderBaseState<T> {
  readonly subscribeStore = (onChange: () => void): (() => void) => {
    this.subscribe(onChange);
    return () => this.unsubscribe();
  };

  readonly snapshot = (): number => this.version;

  /** Route notifications change nothing in the view. */
  didPush(): void {}
}
