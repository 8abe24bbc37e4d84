// The player of a video in the About page's biography, opened again by its address (a reload, a link).
import { useContext, useEffect, useState } from 'react';
import { RouteContext } from '../../core/context';
import type { ModulePageProps } from '../../core/page/module_page';
import { mediaPlayerPage, mediaSourceOf } from '../../components/design_material/html/html_media';
import { SingleVideoPlayer } from '../../components/design_material/html/single_video_player';
import { debugLog } from '../../platform/debug_log';
import { appNavigator } from '../../platform/navigator';
import { readScreenMetrics } from '../../platform/screen';
import { Design } from '../../skeletons/theme_1/design';
import { biographyHtml } from './main';

/** Plays only what the biography itself shows: an address names the source, and it comes from outside. */
export function Video({ args }: ModulePageProps) {
  const src = mediaSourceOf(args[0] ?? '');
  const known = src !== '' && biographyHtml().includes(`"${src}"`);
  const route = useContext(RouteContext);
  const [page] = useState(() => (known ? mediaPlayerPage(SingleVideoPlayer, src, new Design(), readScreenMetrics()) : null));
  useEffect(() => {
    if (known) return;
    debugLog('PAGE ADDRESS REFUSED: a video the page does not show: ' + src);
    if (route && appNavigator().top === route) appNavigator().pop();
  }, [known, src, route]);
  return page;
}
