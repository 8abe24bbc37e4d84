// The gallery's photo list: a two-column grid of square photo tiles loaded from the content server.
import './main.css';
import type { QorContext } from '../../../core/context';
import { EdgeInsets } from '../../../core/design';
import type { ModulePageProps } from '../../../core/page/module_page';
import { QorPageHost } from '../../../core/page/page_host';
import { QorStatefulPageState } from '../../../core/page/stateful_page';
import { QorRouter } from '../../../core/router/router';
import { StateStatusBuilder } from '../../../core/state_man/state_status_builder';
import { QorCardInkWell } from '../../../components/design_material/card';
import { QorImageNetwork } from '../../../components/design_material/network_image';
import { persianDigits } from '../../../components/material_component/slideshow/carousel_slider_component/utils';
import { RefreshIndicator } from '../../../platform/ui/indicators/refresh_indicator';
import { WindowedGrid } from '../../../platform/ui/lists/windowed_grid';
import { Design } from '../../../skeletons/theme_1/design';
import { Parent } from '../../../skeletons/theme_1/parent';
import { MyReq, type NetworkPhotoResModel } from './models';
import type { MainState } from './state';
import { ConnectionError } from '../connection_error';
import { tileSources } from '../photo_sources';

export function Main({ module }: ModulePageProps) {
  return <QorPageHost create={() => new _MainState(module.prefix, module.title)} />;
}

class _MainState extends QorStatefulPageState<MainState> {
  readonly design = new Design();
  protected readonly parent = new Parent();

  constructor(
    private readonly prefix: string,
    readonly title: string,
  ) {
    super();
  }

  coreGetQorStateController(context: QorContext): MainState {
    return context.globalState.module_GalleryOnline_xn_pmcnc1c3gdpc55hhjf_mainstate;
  }

  init(): void {
    void this.stateController.getFirstWithLoading(new MyReq());
  }

  slivers() {
    return [
      <div />,
      <StateStatusBuilder
        subject={this.stateController.subject}
        loadingView={() => <div style={{ display: 'flex', justifyContent: 'center' }}>{this.design.progressIndicator()}</div>}
        errorView={() => this.errorBlock()}
        readyView={() => this.gridBlock()}
      />,
    ];
  }

  private reload = (): Promise<void> => this.stateController.getWithLoading(new MyReq());

  private errorBlock() {
    return <ConnectionError design={this.design} screenWidth={this.context.metrics.width} onRetry={() => void this.reload()} />;
  }

  private gridBlock() {
    const photos = this.stateController.resData.images ?? [];
    const { width, height } = this.context.metrics;
    return (
      <div className="photo-list__fill">
        <RefreshIndicator strokeWidth={2.5} color="var(--qor-accent)" onRefresh={this.reload}>
          {/* Only the rows in or near view are built: a gallery of years of photos stays quick. */}
          <WindowedGrid
            className="photo-grid"
            cellClassName="photo-grid__tile"
            ariaLabel={this.title}
            itemCount={photos.length}
            columns={2}
            initialSize={{ width, height }}
            renderItem={(index) => this.tile(photos[index], index)}
          />
        </RefreshIndicator>
      </div>
    );
  }

  private tile(photo: NetworkPhotoResModel | null | undefined, index: number) {
    // Two tiles to a row, each inside a margin of 4.
    const side = this.context.metrics.width / 2 - 8;
    return (
      <QorCardInkWell
        card={this.design.card}
        margin={EdgeInsets.all(4)}
        padding={EdgeInsets.zero}
        clip="antiAlias"
        image={<QorImageNetwork src={photo?.image} sources={tileSources(photo, side)} alt={tileName(photo, index)} />}
        onTap={() => this.openPhoto(photo)}
        ariaLabel={tileName(photo, index)}
      />
    );
  }

  private openPhoto(photo: NetworkPhotoResModel | null | undefined): void {
    // A photo without a position gives a link whose argument is not a number; the photo page then opens at its start.
    const index = photo?.initialIndex;
    const link = `this/photo_page/${index === undefined || index === null ? 'null' : String(index)}`;
    void QorRouter.link(this.prefix, this.context, this.design, link);
  }
}

/** A tile is named by its photo's title; a photo without one by its place in the grid. */
function tileName(photo: NetworkPhotoResModel | null | undefined, index: number): string {
  return photo?.title?.trim() || `عکس ${persianDigits(index + 1)}`;
}
