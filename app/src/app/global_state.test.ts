// GlobalState: one lazily created controller per getter, each set up for its endpoint.
import { beforeAll, describe, expect, it } from 'vitest';
import { appConfig } from '../core/app_config';
import { RouteObserver } from '../platform/navigator';
import { ApiBlocStateController } from '../core/state_man/api_bloc_state_controller';
import { BlocStateController } from '../core/state_man/bloc_state_controller';
import { StateStatus } from '../core/state_man/state_status';
import { GlobalState } from './global_state';
import { HOME, loadAllControllers, MODULE_TABLE } from './module_table';

/**
 * Maps each key to itself when its value is a state controller and to `never` otherwise; indexing
 * by all keys then drops the `never`s. `routeObserver` and `menu` fall out this way, so a mistyped
 * getter name below fails to compile.
 */
type Getter = {
  [K in keyof GlobalState]: GlobalState[K] extends BlocStateController ? K : never;
}[keyof GlobalState];

const token = appConfig.appToken;
const m = appConfig.modules;
const JSON_HEADERS = { 'Content-Type': 'application/json' };

/**
 * Each row holds the getter, HTTP method, path below the content server, and headers. The two
 * gallery getters share one endpoint but must still yield separate controllers.
 */
const API_GETTERS: [Getter, string, string, Record<string, string>][] = [
  [
    'module_Menu_xn_28_29_bkicc9bwe0a8qybq1ahcf_mainstate',
    'POST',
    `/api/app/Menu/onlineSlideshow/${m.Menu.id}/${token}`,
    JSON_HEADERS,
  ],
  [
    'module_ContactUs_xn_btdbbdl7e8hg_mainstate',
    'POST',
    `/api/app/ContactUs/onlineSlideshow/${m.ContactUs.id}/${token}`,
    JSON_HEADERS,
  ],
  [
    'module_AboutUs_xn_ymcbb8amc5nqa_mainstate',
    'POST',
    `/api/app/AboutUs/onlineSlideshow/${m.AboutUs.id}/${token}`,
    JSON_HEADERS,
  ],
  ['module_GalleryOnline_xn_pmcnc1c3gdpc55hhjf_mainstate', 'GET', `/api/app/GalleryOnline/getInfo/${m.Gallery.id}/${token}`, {}],
  [
    'module_GalleryOnline_xn_pmcnc1c3gdpc55hhjf_photopagestate',
    'GET',
    `/api/app/GalleryOnline/getInfo/${m.Gallery.id}/${token}`,
    {},
  ],
];

/**
 * These controllers make no API request of their own, so they are checked only for their status
 * and for not being API controllers.
 */
const WEB_GETTERS: Getter[] = [
  'module_Webview_xn_1mcn5a1dubi_mainstate',
  'module_Webview_xn_11114003174_4mpxd8fqizdta_mainstate',
  'module_Webview_xn_11298456042_4mpxd8fqizdta_mainstate',
  'module_Webview_xn_11185133386_4mpxd8fqizdta_mainstate',
];

// The other modules' controllers come with their pages' code; here it is all loaded up front.
beforeAll(loadAllControllers);

describe('GlobalState', () => {
  it('keeps the route observer it was given', () => {
    const observer = new RouteObserver();
    expect(new GlobalState(observer).routeObserver).toBe(observer);
  });

  // The first read creates the controller and keeps it in that instance's map, and the second
  // returns the same object. A second `GlobalState` has its own map, so nothing is shared between
  // instances.
  it.each([...API_GETTERS.map((g) => g[0]), ...WEB_GETTERS])('%s returns one controller, starting loading', (getter) => {
    const state = new GlobalState(new RouteObserver());
    const first = state[getter];
    expect(state[getter]).toBe(first);
    expect(new GlobalState(new RouteObserver())[getter]).not.toBe(first);
    expect([first.status, first.subject.value]).toEqual([StateStatus.loading, StateStatus.loading]);
  });

  it('has a getter for each controller a row names, called after its module, each name once', () => {
    // Pairs every controller name with its row, so a module with two controllers, like the
    // gallery, appears twice.
    const named = [HOME, ...MODULE_TABLE].flatMap((row) => Object.keys(row.controllers).map((name) => ({ row, name })));
    for (const { row, name } of named) {
      expect(name).toMatch(new RegExp(`^module_${row.module.type}_${row.module.dir}_(main|photopage)state$`));
      // Reads the descriptor from the prototype, where the static block defines the getters, so no
      // controller is created by the check.
      expect(Object.getOwnPropertyDescriptor(GlobalState.prototype, name)?.get, name).toBeTypeOf('function');
    }
    expect(new Set(named.map((n) => n.name)).size).toBe(named.length);
    // Five API getters, four web getters and one controller in neither list make ten. A new
    // controller in a row breaks this count until it is listed above.
    expect(named).toHaveLength(API_GETTERS.length + WEB_GETTERS.length + 1);
  });

  it('gives every module its own controller class', () => {
    const state = new GlobalState(new RouteObserver());
    // Compares constructors, so two getters returning separate instances of one class would shrink
    // the set and fail.
    const classes = [...API_GETTERS.map((g) => g[0]), ...WEB_GETTERS].map((g) => state[g].constructor);
    expect(new Set(classes).size).toBe(classes.length);
    // The two gallery controllers ask the same address, yet each must parse the answer into a
    // response class of its own.
    expect(state.module_GalleryOnline_xn_pmcnc1c3gdpc55hhjf_photopagestate.resData.constructor).not.toBe(
      state.module_GalleryOnline_xn_pmcnc1c3gdpc55hhjf_mainstate.resData.constructor,
    );
  });

  it.each(API_GETTERS)('%s is set up for %s %s', (getter, method, path, headers) => {
    const controller = new GlobalState(new RouteObserver())[getter];
    expect(controller).toBeInstanceOf(ApiBlocStateController);
    // The `never` type arguments stand for request and response types this test doesn't need; only
    // `apiMan` is read.
    const api = (controller as ApiBlocStateController<never, never>).apiMan;
    expect(api.method).toBe(method);
    expect(api.uri.href).toBe(appConfig.contentServerUrl + path);
    expect(api.headers).toEqual(headers);
    // This is the state before any request: creating a controller must not start one.
    expect(api.resDetails).toEqual({ statusCode: -2, message: 'initialized' });
  });

  it.each(WEB_GETTERS)('%s holds only a status', (getter) => {
    const controller = new GlobalState(new RouteObserver())[getter];
    expect(controller).not.toBeInstanceOf(ApiBlocStateController);
  });
});
