// The gallery page of a content's images names the document whenever it is the page shown.
import { afterEach, describe, expect, it } from 'vitest';
import { appConfig } from '../../../core/app_config';
import { RouteContext } from '../../../core/context';
import { PageRoute, appNavigator } from '../../../platform/navigator';
import { Design } from '../../../skeletons/theme_1/design';
import { GalleryNetworkPhotoView } from '../../gallery/gallery_photo';
import { PhotoUIBottomButton } from '../../gallery/photo_ui_bottom_button';
import { mount, unmountAll, until } from '../../../testing/browser';
import { QorGalleryFromHtmlView } from './qor_gallery_from_html_view';

// Unmounting runs even when an expectation fails halfway, so no mounted gallery is left for a
// later test.
afterEach(unmountAll);

describe('QorGalleryFromHtmlView', () => {
  it('names the document while its page is on top, and again when the page above it closes', async () => {
    const ui = new PhotoUIBottomButton(new Design().alignment, '', '', {});
    const route = new PageRoute({ name: 'html_gallery', build: () => null });
    // The page counts as shown because its route is on the navigator's stack. Its own build gives
    // null; the gallery is mounted separately below and tied to this route through RouteContext.
    void appNavigator().push(route);
    // A foreign title is set first, so the expectation after mounting can hold only if the gallery
    // wrote its own.
    document.title = 'درباره ما';
    await mount(
      <RouteContext.Provider value={route}>
        <QorGalleryFromHtmlView initialIndex={0} photos={[new GalleryNetworkPhotoView('assets/portrait.png', ui)]} />
      </RouteContext.Provider>,
    );
    expect(document.title).toBe(`تصاویر – ${appConfig.practiceName}`);

    void appNavigator().push(new PageRoute({ name: 'above', build: () => null }));
    document.title = 'بالا';
    appNavigator().pop();
    // The title is read only once the gallery's route is the last one again, since leaving may
    // take time after pop().
    await until(() => appNavigator().routes.at(-1) === route, { what: 'the page above to leave' });
    expect(document.title).toBe(`تصاویر – ${appConfig.practiceName}`);
    // Takes the gallery's route off the stack as well, so both pushes of this test are undone.
    appNavigator().pop();
  });
});
