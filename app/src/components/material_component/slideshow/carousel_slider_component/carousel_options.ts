// The carousel's immutable options record and its two enumerations.
import { fastOutSlowIn, type Curve } from '../../../../platform/ui/pages/curves';
import type { PageAxis } from '../../../../platform/ui/pages/page_view';

/** Why the carousel's page changed. */
export class CarouselPageChangedReason {
  /** The auto-advance timer moved it. */
  static readonly timed = new CarouselPageChangedReason('timed');
  /** The user touched or dragged. */
  static readonly manual = new CarouselPageChangedReason('manual');
  /** Neither yet: the starting value. */
  static readonly controller = new CarouselPageChangedReason('controller');

  private constructor(readonly name: 'timed' | 'manual' | 'controller') {}

  toString(): string {
    return `CarouselPageChangedReason.${this.name}`;
  }
}

/** How pages away from the centre shrink. */
export class CenterPageEnlargeStrategy {
  static readonly scale = new CenterPageEnlargeStrategy('scale');

  private constructor(readonly name: 'scale') {}

  toString(): string {
    return `CenterPageEnlargeStrategy.${this.name}`;
  }
}

export type OnSlideChanged = (realIndex: number, reason: CarouselPageChangedReason) => void;

export interface CarouselOptionsFields {
  /** Height of the slide box; when absent the box takes `aspectRatio` at the available width. */
  readonly height?: number;
  readonly aspectRatio?: number;
  readonly viewportFraction?: number;
  /** Real index of the first slide shown. */
  readonly initialPage?: number;
  readonly infiniteScroll?: boolean;
  readonly autoAdvance?: boolean;
  /** Period of the auto-advance timer, in ms. */
  readonly advanceInterval?: number;
  /** Length of one timed page animation, in ms. */
  readonly advanceDuration?: number;
  readonly advanceCurve?: Curve;
  readonly enlargeCenter?: boolean;
  readonly scrollAxis?: PageAxis;
  readonly onSlideChanged?: OnSlideChanged;
  readonly centerPageEnlargeStrategy?: CenterPageEnlargeStrategy;
}

export class CarouselOptions {
  readonly height: number | undefined;
  readonly aspectRatio: number;
  readonly viewportFraction: number;
  readonly initialPage: number;
  readonly infiniteScroll: boolean;
  readonly autoAdvance: boolean;
  readonly advanceInterval: number;
  readonly advanceDuration: number;
  readonly advanceCurve: Curve;
  readonly enlargeCenter: boolean;
  readonly scrollAxis: PageAxis;
  readonly onSlideChanged: OnSlideChanged | undefined;
  readonly centerPageEnlargeStrategy: CenterPageEnlargeStrategy;

  constructor(fields: CarouselOptionsFields = {}) {
    this.height = fields.height;
    this.aspectRatio = fields.aspectRatio ?? 16 / 9;
    this.viewportFraction = fields.viewportFraction ?? 1;
    this.initialPage = fields.initialPage ?? 0;
    this.infiniteScroll = fields.infiniteScroll ?? true;
    this.autoAdvance = fields.autoAdvance ?? false;
    this.advanceInterval = fields.advanceInterval ?? 4000;
    this.advanceDuration = fields.advanceDuration ?? 800;
    this.advanceCurve = fields.advanceCurve ?? fastOutSlowIn;
    this.enlargeCenter = fields.enlargeCenter ?? false;
    this.scrollAxis = fields.scrollAxis ?? 'horizontal';
    this.onSlideChanged = fields.onSlideChanged;
    this.centerPageEnlargeStrategy = fields.centerPageEnlargeStrategy ?? CenterPageEnlargeStrategy.scale;

    if (this.height !== undefined && !(this.height >= 0))
      throw new RangeError(`CarouselOptions.height must be 0 or more, got ${this.height}`);
    if (!(this.aspectRatio > 0)) throw new RangeError(`CarouselOptions.aspectRatio must be above 0, got ${this.aspectRatio}`);
    if (!(this.viewportFraction > 0))
      throw new RangeError(`CarouselOptions.viewportFraction must be above 0, got ${this.viewportFraction}`);
    if (!Number.isInteger(this.initialPage) || this.initialPage < 0)
      throw new RangeError(`CarouselOptions.initialPage must be an index, got ${this.initialPage}`);
    // A zero or negative period would tick without pause.
    if (!(this.advanceInterval > 0))
      throw new RangeError(`CarouselOptions.advanceInterval must be above 0 ms, got ${this.advanceInterval}`);
    if (!(this.advanceDuration >= 0))
      throw new RangeError(`CarouselOptions.advanceDuration must be 0 ms or more, got ${this.advanceDuration}`);
  }
}
