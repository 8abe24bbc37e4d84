// The page's blocks drawn as one vertical scrolling list, attached to the page's scroll controller.
import type { ParentPage } from '../../core/page/parent';
import { HydrateLater } from '../../platform/ui/hydrate_later';

export function PageBody({ page }: { page: ParentPage }) {
  return (
    <div
      ref={(element) => page.scrollController.attach(element)}
      style={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain', WebkitOverflowScrolling: 'touch' }}
    >
      {/* At start-up each block hydrates in a task of its own, after the bar and the frame. */}
      {page.builtSlivers.map((block, index) => (
        <HydrateLater key={index}>{block}</HydrateLater>
      ))}
    </div>
  );
}

/** The page theme: the accent colour and the app font for all text inside. */
export function PageTheme({ accent, children }: { accent: string; children: React.ReactNode }) {
  return (
    <div style={{ height: '100%', fontFamily: 'AppGlobalFont, sans-serif', ['--qor-accent' as string]: accent }}>{children}</div>
  );
}
