// The circular loading spinner every page shows while its data loads.
import './loaders.css';
import { cssColor, EdgeInsets } from '../../core/design/geometry';
import type { DesignBase } from '../../core/design/design';

export interface PreLoaderProps {
  /** Space around the spinner; 10 on every side when absent. */
  readonly padding?: EdgeInsets;
}

export interface LoaderBaseProps extends PreLoaderProps {
  readonly design: DesignBase;
}

/** An indeterminate spinner on a transparent track, in the design's progress colour. */
export function LoaderBase({ design, padding = EdgeInsets.all(10) }: LoaderBaseProps) {
  return (
    <div className="qor-loader" style={{ padding: padding.css }} role="progressbar" aria-busy="true" aria-label="در حال بارگذاری">
      <svg viewBox="0 0 48 48" aria-hidden="true">
        <circle cx="24" cy="24" r="20" style={{ stroke: cssColor(design.progress.color) }} />
      </svg>
    </div>
  );
}
