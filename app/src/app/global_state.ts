// The one holder of every module's long-lived state controller; getters create them on first use.
// The home page's is here from the start; the others come with their module's code (see controllers.ts).
import type { AppMenu } from '../core/menu';
import type { RouteObserver } from '../platform/navigator';
import { MainState as MenuMainState } from '../modules/xn_28_29_bkicc9bwe0a8qybq1ahcf/state';
import type { MainState as AppointmentsMainState } from '../modules/xn_1mcn5a1dubi/state';
import type { MainState as ContactUsMainState } from '../modules/xn_btdbbdl7e8hg/state';
import type { MainState as DoctorSiteMainState } from '../modules/xn_11114003174_4mpxd8fqizdta/state';
import type { MainState as SiteArticlesMainState } from '../modules/xn_11298456042_4mpxd8fqizdta/state';
import type { PhotoPageState } from '../modules/xn_pmcnc1c3gdpc55hhjf/photo_page/state';
import type { MainState as GalleryMainState } from '../modules/xn_pmcnc1c3gdpc55hhjf/photo_list/state';
import type { MainState as DiscountCodeMainState } from '../modules/xn_11185133386_4mpxd8fqizdta/state';
import type { MainState as AboutUsMainState } from '../modules/xn_ymcbb8amc5nqa/state';
import type { MainState as PollingMainState } from '../modules/xn_rgbjgs3ed35g/state';
import type { ModuleControllers, QorGlobalState } from '../core/context';
import { controllerFactory } from './controllers';
import { APP_MENU } from './module_table';

declare module '../core/context' {
  interface ModuleControllers {
    module_Menu_xn_28_29_bkicc9bwe0a8qybq1ahcf_mainstate: MenuMainState;
    module_Webview_xn_1mcn5a1dubi_mainstate: AppointmentsMainState;
    module_ContactUs_xn_btdbbdl7e8hg_mainstate: ContactUsMainState;
    module_Webview_xn_11114003174_4mpxd8fqizdta_mainstate: DoctorSiteMainState;
    module_Webview_xn_11298456042_4mpxd8fqizdta_mainstate: SiteArticlesMainState;
    module_GalleryOnline_xn_pmcnc1c3gdpc55hhjf_photopagestate: PhotoPageState;
    module_GalleryOnline_xn_pmcnc1c3gdpc55hhjf_mainstate: GalleryMainState;
    module_Webview_xn_11185133386_4mpxd8fqizdta_mainstate: DiscountCodeMainState;
    module_Polling_xn_rgbjgs3ed35g_mainstate: PollingMainState;
    module_AboutUs_xn_ymcbb8amc5nqa_mainstate: AboutUsMainState;
  }
}

export class GlobalState implements QorGlobalState {
  readonly routeObserver: RouteObserver;
  private _module_Menu_xn_28_29_bkicc9bwe0a8qybq1ahcf_mainstate?: MenuMainState;

  /** The menus' entries, from the module table. */
  readonly menu: AppMenu = APP_MENU;

  // The other modules' controllers, made on first use from the code their pages brought in.
  private readonly made = new Map<keyof ModuleControllers, unknown>();

  constructor(routeObserver: RouteObserver) {
    this.routeObserver = routeObserver;
  }

  private lazy<K extends keyof ModuleControllers>(name: K): ModuleControllers[K] {
    if (!this.made.has(name)) {
      const make = controllerFactory(name);
      if (!make) throw new Error(`${name}: the module's code has not been loaded (its pages load it)`);
      this.made.set(name, make());
    }
    return this.made.get(name) as ModuleControllers[K];
  }

  get module_Menu_xn_28_29_bkicc9bwe0a8qybq1ahcf_mainstate(): MenuMainState {
    return (this._module_Menu_xn_28_29_bkicc9bwe0a8qybq1ahcf_mainstate ??= new MenuMainState());
  }

  get module_Webview_xn_1mcn5a1dubi_mainstate(): AppointmentsMainState {
    return this.lazy('module_Webview_xn_1mcn5a1dubi_mainstate');
  }

  get module_ContactUs_xn_btdbbdl7e8hg_mainstate(): ContactUsMainState {
    return this.lazy('module_ContactUs_xn_btdbbdl7e8hg_mainstate');
  }

  get module_Webview_xn_11114003174_4mpxd8fqizdta_mainstate(): DoctorSiteMainState {
    return this.lazy('module_Webview_xn_11114003174_4mpxd8fqizdta_mainstate');
  }

  get module_Webview_xn_11298456042_4mpxd8fqizdta_mainstate(): SiteArticlesMainState {
    return this.lazy('module_Webview_xn_11298456042_4mpxd8fqizdta_mainstate');
  }

  get module_GalleryOnline_xn_pmcnc1c3gdpc55hhjf_photopagestate(): PhotoPageState {
    return this.lazy('module_GalleryOnline_xn_pmcnc1c3gdpc55hhjf_photopagestate');
  }

  get module_GalleryOnline_xn_pmcnc1c3gdpc55hhjf_mainstate(): GalleryMainState {
    return this.lazy('module_GalleryOnline_xn_pmcnc1c3gdpc55hhjf_mainstate');
  }

  get module_Webview_xn_11185133386_4mpxd8fqizdta_mainstate(): DiscountCodeMainState {
    return this.lazy('module_Webview_xn_11185133386_4mpxd8fqizdta_mainstate');
  }

  get module_Polling_xn_rgbjgs3ed35g_mainstate(): PollingMainState {
    return this.lazy('module_Polling_xn_rgbjgs3ed35g_mainstate');
  }

  get module_AboutUs_xn_ymcbb8amc5nqa_mainstate(): AboutUsMainState {
    return this.lazy('module_AboutUs_xn_ymcbb8amc5nqa_mainstate');
  }
}
