// The life of every page state: take the module's controller, run `init`, rebuild the blocks.
import type { ReactNode } from 'react';
import type { DesignBase } from '../design';
import type { QorContext } from '../context';
import { QorPage } from './page';
import type { Parent, ParentPage } from './parent';

export abstract class QorStatefulPageState<C> extends QorPage implements ParentPage {
  /** The module's long-lived controller, taken from `GlobalState`. */
  stateController!: C;
  abstract readonly title: string;
  abstract readonly design: DesignBase;
  /** The skeleton that draws this page. */
  protected abstract readonly parent: Parent;
  /** The context of the last `didChangeDependencies`; module code reads the screen from it. */
  protected context!: QorContext;
  private rebuild: () => void = () => {};

  abstract coreGetQorStateController(context: QorContext): C;

  /** Prepares the module's fields and starts loading; runs at every dependency change. */
  abstract init(): void;

  coreInit(): void {
    this.builtSlivers = [...this.slivers()];
  }

  didChangeDependencies(context: QorContext): void {
    this.context = context;
    const controller = this.coreGetQorStateController(context);
    if (controller !== this.stateController) this.stateController = controller;
    this.init();
    this.coreInit();
  }

  build(context: QorContext): ReactNode {
    return this.parent.build(this, context);
  }

  /** Runs `fn`, then redraws the page. */
  setState(fn: () => void = () => {}): void {
    fn();
    this.rebuild();
  }

  /** Called by the page host only, after each commit: how to redraw, and the context now on screen. */
  attachHost(rebuild: () => void, context: QorContext): void {
    this.rebuild = rebuild;
    this.context = context;
  }
}
