// What every skeleton's look adds to the shared tokens: the views drawn from them.
import { createElement, type ReactElement } from 'react';
import { LoaderBase, type LoaderBaseProps } from '../../components/design_material/loaders';
import { DesignBase, EdgeInsets } from '../../core/design';

export abstract class SkeletonDesign extends DesignBase {
  /** The loading spinner in `progress.color`, inset by `padding` (10 on every side by default). */
  progressIndicator({ padding }: { padding?: EdgeInsets } = {}): ReactElement<LoaderBaseProps> {
    return createElement(LoaderBase, { design: this, padding: padding ?? EdgeInsets.all(10) });
  }
}
