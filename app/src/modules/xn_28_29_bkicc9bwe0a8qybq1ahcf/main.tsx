// The home page: a slideshow on top, then one card per module page.
import './main.css';
import type { QorContext } from '../../core/context';
import { cssColor, elevationShadow } from '../../core/design';
import type { MenuEntry } from '../../core/menu';
import type { ModulePageProps } from '../../core/page/module_page';
import { QorPageHost } from '../../core/page/page_host';
import { QorStatefulPageState } from '../../core/page/stateful_page';
import { QorRouter } from '../../core/router/router';
import { pageAddressHref } from '../../platform/navigator/history';
import { screenWidthStyle } from '../../platform/screen';
import { InkWrapper } from '../../components/design_material/ink_wrapper';
import { QorImageAssets } from '../../components/design_material/images';
import { BasicInputCarouselModel } from '../../components/material_component/slideshow/basic_input_carousel_model';
import { QorCarouselWithTitleSubTitleButtonInRow } from '../../components/material_component/slideshow/qor_carousel_with_title_subtitle_button_in_row';
import { Design } from '../../skeletons/theme_1/design';
import { Parent } from '../../skeletons/theme_1/parent';
import type { MainState } from './state';

/**
 * Main gives QorPageHost a factory for the page state. Its init fills the slide list, and slivers
 * then turns that list and the global state's menu entries into the page's content. Taps on the
 * slide and on the cards both end in QorRouter.link with the same prefix, context and design; only
 * the link differs. The page shows nothing from its own controller.
 */
export function Main({ module }: ModulePageProps) {
  return <QorPageHost create={() => new _MainState(module.prefix, module.title)} />;
}

class _MainState extends QorStatefulPageState<MainState> {
  readonly design = new Design();
  protected readonly parent = new Parent();
  slideShowHeight = 260;
  slides: BasicInputCarouselModel[] = [];
  slidesReady = false;

  constructor(
    private readonly prefix: string,
    readonly title: string,
  ) {
    super();
  }

  coreGetQorStateController(context: QorContext): MainState {
    // Must equal the controller key in module_row.ts, where the controller is made directly with
    // no lazy import.
    return context.globalState.module_Menu_xn_28_29_bkicc9bwe0a8qybq1ahcf_mainstate;
  }

  /**
   * Fills the slide list from a bundled image, with no request. The list is replaced before the
   * push, so running init again still leaves exactly one slide. It reads this.context, which must
   * therefore be set before init is called.
   */
  init(): void {
    this.slideShowHeight = 260;
    this.slides = [];
    this.slidesReady = true;
    this.slides.push(
      new BasicInputCarouselModel({
        image: <QorImageAssets src="assets/111.png" width={screenWidthStyle(this.context.metrics)} height={260} />,
        title: '',
        subtitle: '',
        // The slide passes the fixed link 'none', whereas a card passes its entry's link. The void
        // marks the router's result as deliberately not awaited.
        onTap: () => void QorRouter.link(this.prefix, this.context, this.design, 'none'),
        button: <div />,
      }),
    );
  }

  /**
   * Reads the screen width and the menu entries afresh on each call. Cards follow the order of the
   * entries and use the link as their React key, so two entries must not share a link. An empty
   * menu leaves an empty list under the slideshow.
   */
  slivers() {
    const width = screenWidthStyle(this.context.metrics);
    return [
      <QorCarouselWithTitleSubTitleButtonInRow
        interval={4000}
        alignment={this.design.alignment}
        carouselOptions={this.design.carouselSlider}
        height={this.slideShowHeight}
        slides={this.slides}
        width={width}
      />,
      <div role="list">
        {this.context.globalState.menu.entries.map((entry) => (
          <MenuCard key={entry.link} entry={entry} design={this.design} onTap={() => this.open(entry)} />
        ))}
      </div>,
    ];
  }

  private open(entry: MenuEntry): void {
    void QorRouter.link(this.prefix, this.context, this.design, entry.link);
  }
}

/**
 * Draws one entry using the card settings of the design. The ?? fallbacks apply only to null or
 * undefined, so a colour or border width of 0 is kept as set. The border goes to the stylesheet as
 * the custom property --menu-card-border, and the cast is there because React's style type does
 * not know that name. InkWrapper gets both the tap handler and an href made from the same link, so
 * the two must lead to the same page.
 */
function MenuCard({ entry, design, onTap }: { entry: MenuEntry; design: Design; onTap: () => void }) {
  const card = design.card;
  return (
    <div
      role="listitem"
      className="menu-card"
      style={{
        background: cssColor(card.backgroundColor ?? 0xffffffff),
        boxShadow: elevationShadow(card.elevation),
        borderRadius: card.borderRadius?.css,
        ['--menu-card-border' as string]: `${card.borderWidth ?? 0}px solid ${cssColor(card.borderColor ?? 0)}`,
      }}
    >
      <InkWrapper onTap={onTap} href={pageAddressHref(entry.link)}>
        <div className="menu-card__box" style={{ background: cssColor(0xffffc2eb) }}>
          <span className="menu-card__title" style={{ fontSize: card.titleFontSize }}>
            {entry.title}
          </span>
          <span className="menu-card__image">
            <QorImageAssets src={entry.image} width={42} height={42} />
          </span>
        </div>
      </InkWrapper>
    </div>
  );
}
