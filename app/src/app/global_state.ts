// The one holder of every module's long-lived state controller; getters create them on first use.
import type { AppMenu } from '../core/menu';
import type { RouteObserver } from '../platform/navigator';
import { MainState as MenuMainState } from '../modules/xn_28_29_bkicc9bwe0a8qybq1ahcf/state';
import { MainState as AppointmentsMainState } from '../modules/xn_1mcn5a1dubi/state';
import { MainState as ContactUsMainState } from '../modules/xn_btdbbdl7e8hg/state';
import { MainState as DoctorSiteMainState } from '../modules/xn_11114003174_4mpxd8fqizdta/state';
import { MainState as SiteArticlesMainState } from '../modules/xn_11298456042_4mpxd8fqizdta/state';
import { PhotoPageState } from '../modules/xn_pmcnc1c3gdpc55hhjf/photo_page/state';
import { MainState as GalleryMainState } from '../modules/xn_pmcnc1c3gdpc55hhjf/photo_list/state';
import { MainState as DiscountCodeMainState } from '../modules/xn_11185133386_4mpxd8fqizdta/state';
import { MainState as AboutUsMainState } from '../modules/xn_ymcbb8amc5nqa/state';
import { MainState as PollingMainState } from '../modules/xn_rgbjgs3ed35g/state';
import { APP_MENU } from './module_table';

export class GlobalState {
  readonly routeObserver: RouteObserver;
  private _module_Menu_xn_28_29_bkicc9bwe0a8qybq1ahcf_mainstate?: MenuMainState;
  private _module_Webview_xn_1mcn5a1dubi_mainstate?: AppointmentsMainState;
  private _module_ContactUs_xn_btdbbdl7e8hg_mainstate?: ContactUsMainState;
  private _module_Webview_xn_11114003174_4mpxd8fqizdta_mainstate?: DoctorSiteMainState;
  private _module_Webview_xn_11298456042_4mpxd8fqizdta_mainstate?: SiteArticlesMainState;
  private _module_GalleryOnline_xn_pmcnc1c3gdpc55hhjf_photopagestate?: PhotoPageState;
  private _module_GalleryOnline_xn_pmcnc1c3gdpc55hhjf_mainstate?: GalleryMainState;
  private _module_Webview_xn_11185133386_4mpxd8fqizdta_mainstate?: DiscountCodeMainState;
  private _module_Polling_xn_rgbjgs3ed35g_mainstate?: PollingMainState;
  private _module_AboutUs_xn_ymcbb8amc5nqa_mainstate?: AboutUsMainState;

  /** The menus' entries, from the module table. */
  readonly menu: AppMenu = APP_MENU;

  constructor(routeObserver: RouteObserver) {
    this.routeObserver = routeObserver;
  }

  get module_Menu_xn_28_29_bkicc9bwe0a8qybq1ahcf_mainstate(): MenuMainState {
    return (this._module_Menu_xn_28_29_bkicc9bwe0a8qybq1ahcf_mainstate ??= new MenuMainState());
  }

  get module_Webview_xn_1mcn5a1dubi_mainstate(): AppointmentsMainState {
    return (this._module_Webview_xn_1mcn5a1dubi_mainstate ??= new AppointmentsMainState());
  }

  get module_ContactUs_xn_btdbbdl7e8hg_mainstate(): ContactUsMainState {
    return (this._module_ContactUs_xn_btdbbdl7e8hg_mainstate ??= new ContactUsMainState());
  }

  get module_Webview_xn_11114003174_4mpxd8fqizdta_mainstate(): DoctorSiteMainState {
    return (this._module_Webview_xn_11114003174_4mpxd8fqizdta_mainstate ??= new DoctorSiteMainState());
  }

  get module_Webview_xn_11298456042_4mpxd8fqizdta_mainstate(): SiteArticlesMainState {
    return (this._module_Webview_xn_11298456042_4mpxd8fqizdta_mainstate ??= new SiteArticlesMainState());
  }

  get module_GalleryOnline_xn_pmcnc1c3gdpc55hhjf_photopagestate(): PhotoPageState {
    return (this._module_GalleryOnline_xn_pmcnc1c3gdpc55hhjf_photopagestate ??= new PhotoPageState());
  }

  get module_GalleryOnline_xn_pmcnc1c3gdpc55hhjf_mainstate(): GalleryMainState {
    return (this._module_GalleryOnline_xn_pmcnc1c3gdpc55hhjf_mainstate ??= new GalleryMainState());
  }

  get module_Webview_xn_11185133386_4mpxd8fqizdta_mainstate(): DiscountCodeMainState {
    return (this._module_Webview_xn_11185133386_4mpxd8fqizdta_mainstate ??= new DiscountCodeMainState());
  }

  get module_Polling_xn_rgbjgs3ed35g_mainstate(): PollingMainState {
    return (this._module_Polling_xn_rgbjgs3ed35g_mainstate ??= new PollingMainState());
  }

  get module_AboutUs_xn_ymcbb8amc5nqa_mainstate(): AboutUsMainState {
    return (this._module_AboutUs_xn_ymcbb8amc5nqa_mainstate ??= new AboutUsMainState());
  }
}
