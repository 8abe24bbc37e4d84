// Controller status sequences against a real local server.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setDebugSink } from '../../platform/debug_log';
import type { ReqData, ResData } from '../api_man/api_data';
import { ApiManSetuper } from '../api_man/api_man_setuper';
import { HttpMethod } from '../api_man/http_method';
import { readModelList, readString, type JsonObject } from '../api_man/json_read';
import { nextTask, refusedAddress, startLocalServer, type LocalServer } from '../../testing/node';
import { ApiBlocStateController } from './api_bloc_state_controller';
import { BlocStateController } from './bloc_state_controller';
import { StateStatus } from './state_status';

class Req implements ReqData {
  toJson() {
    return {};
  }
}

/**
 * The model under test. `hasData` looks at the items alone, so an answer that carries only a note
 * counts as having no data.
 */
class Items implements ResData {
  constructor(
    readonly items?: (string | null)[],
    readonly note?: string,
  ) {}
  static fromJson(json: JsonObject): Items {
    // An entry without `v` becomes an empty text, so it still counts as an item.
    return new Items(
      readModelList(json, 'items', (o) => readString(o, 'v') ?? ''),
      readString(json, 'note'),
    );
  }
  withJson(json: JsonObject) {
    return Items.fromJson(json);
  }
  withData() {
    return new Items(this.items, this.note);
  }
  get hasData() {
    return (this.items?.length ?? 0) > 0;
  }
}

/**
 * Both are set in `beforeAll`, after the `it.each` tables have been built, which is why those
 * tables hold paths and not full addresses.
 */
let server: LocalServer;
let refused: string;

beforeAll(async () => {
  setDebugSink(() => {});
  refused = await refusedAddress();
  // `/html` answers 200 with a body that is not JSON, which separates a decoding failure from a
  // bad HTTP status.
  server = await startLocalServer({
    '/full': { status: 200, body: '{"items":[{"v":"a"}]}' },
    '/empty': { status: 200, body: '{"items":[]}' },
    '/missing': { status: 404, body: '{"note":"not here"}' },
    '/html': { status: 200, body: '<p>down</p>', contentType: 'text/html' },
    '/broken': { status: 500, body: '{}' },
  });
});
afterAll(() => server.close());

class Controller extends ApiBlocStateController<Req, Items> {
  /**
   * Static because the base constructor reads `apiSetuper` before instance fields of this class
   * exist.
   */
  static base = '';
  static path = '/full';
  get apiSetuper() {
    return new ApiManSetuper({ method: HttpMethod.get, url: Controller.base + Controller.path, resModel: new Items() });
  }
  /** Points the controller's ApiMan somewhere else, keeping its data. */
  aim(url: string) {
    // Passing the current `resData` as the model is what lets a test change the address without
    // losing what was loaded.
    this.apiMan.setup(HttpMethod.get, this.resData, url);
  }
}

function controllerAt(path: string) {
  // Both statics must be set before `new Controller()`, which reads the endpoint once.
  Controller.base = server.base;
  Controller.path = path;
  const c = new Controller();
  const seen: string[] = [];
  // The status held at this moment is not delivered to a new listener, so `seen` starts with the
  // first later broadcast.
  c.subject.listen((s) => seen.push(String(s)));
  return { c, seen };
}

/**
 * Listeners are called after the load has settled, so one more task has to pass before `seen` is
 * complete.
 */
async function settle(load: Promise<void>) {
  await load;
  await nextTask();
}

describe('ApiBlocStateController', () => {
  it('is constructed loading, with (-2, "initialized") and the empty model, sending nothing', () => {
    const before = server.received.length;
    const { c } = controllerAt('/full');
    expect([c.status, c.subject.value]).toEqual([StateStatus.loading, StateStatus.loading]);
    expect(c.resDetails).toEqual({ statusCode: -2, message: 'initialized' });
    expect(c.resData.hasData).toBe(false);
    expect(server.received.length).toBe(before);
  });

  // A new controller is already loading, so that status is not sent again. Only codes 200 to 299
  // give ready; the HTML answer ends with code -1 in spite of its status of 200.
  it.each([
    ['/full', ['StateStatus.ready'], 200],
    ['/missing', ['StateStatus.error'], 404],
    ['/html', ['StateStatus.error'], -1],
    ['/broken', ['StateStatus.error'], 500],
  ])('getWithLoading while loading on %s broadcasts only the outcome', async (path, sequence, code) => {
    const { c, seen } = controllerAt(path);
    await settle(c.getWithLoading(new Req()));
    expect(seen).toEqual(sequence);
    expect(c.resDetails.statusCode).toBe(code);
  });

  it('a 404 with a JSON body gives error and keeps the decoded model', async () => {
    const { c } = controllerAt('/missing');
    await settle(c.getWithLoading(new Req()));
    expect(c.resData.note).toBe('not here');
  });

  it('getWithLoading from ready broadcasts loading then the outcome; a non-JSON answer keeps the data', async () => {
    const { c, seen } = controllerAt('/full');
    await settle(c.getWithLoading(new Req()));
    // Compared by identity below: after an answer that cannot be decoded, the very same model
    // object must still be held.
    const held = c.resData;
    c.aim(server.base + '/html');
    await settle(c.getWithLoading(new Req()));
    expect(seen).toEqual(['StateStatus.ready', 'StateStatus.loading', 'StateStatus.error']);
    expect(c.resData).toBe(held);
  });

  it('a refused connection ends in error without throwing', async () => {
    const { c, seen } = controllerAt('/full');
    // The load is expected to resolve even though no server answers, so callers learn of the
    // failure from the status and not from a rejection.
    c.aim(refused + '/x');
    await settle(c.getWithLoading(new Req()));
    expect(seen).toEqual(['StateStatus.error']);
  });

  it('getWithCurrentState broadcasts no loading', async () => {
    const { c, seen } = controllerAt('/full');
    await settle(c.getWithLoading(new Req()));
    c.aim(server.base + '/broken');
    await settle(c.getWithCurrentState(new Req()));
    expect(seen).toEqual(['StateStatus.ready', 'StateStatus.error']);
    // Unlike the HTML answer, `{}` is valid JSON, so it is decoded even with a 500 and replaces
    // the items that were held.
    expect(c.resData.hasData).toBe(false);
  });

  // The decision rests on held data and on the loading status. An error status alone causes no
  // request while data is held, whereas an empty list asks again.
  it.each([
    ['data and ready', '/full', false, 0],
    ['data and error', '/full', true, 0],
    ['no data and ready', '/empty', false, 1],
  ])('getFirstWithLoading with %s sends $3 request(s)', async (_, path, failAfter, expectedRequests) => {
    const { c } = controllerAt(path);
    await settle(c.getWithLoading(new Req()));
    if (failAfter) {
      // Data is held, but the last load failed.
      c.aim(server.base + '/html');
      await settle(c.getWithCurrentState(new Req()));
      expect(c.status).toBe(StateStatus.error);
    }
    // Counted after the preparing loads, so only the requests of `getFirstWithLoading` are
    // measured.
    const before = server.received.length;
    await settle(c.getFirstWithLoading(new Req()));
    expect(server.received.length - before).toBe(expectedRequests);
  });

  // The initial loading status does not mean that a request is running, so it must not hold back
  // the first load.
  it('getFirstWithLoading loads on a new controller, which is still loading', async () => {
    const { c, seen } = controllerAt('/full');
    await settle(c.getFirstWithLoading(new Req()));
    expect(seen).toEqual(['StateStatus.ready']);
    expect(c.resData.items).toEqual(['a']);
  });
});

describe('BlocStateController', () => {
  it('starts loading and broadcasts each status set, once per set', async () => {
    const c = new BlocStateController();
    expect([c.status, c.subject.value]).toEqual([StateStatus.loading, StateStatus.loading]);
    const seen: StateStatus[] = [];
    c.subject.listen((s) => seen.push(s));
    c.status = StateStatus.ready;
    // Set twice on purpose: an equal status is not filtered out, so listeners hear it again.
    c.status = StateStatus.ready;
    await nextTask();
    expect(seen).toEqual([StateStatus.ready, StateStatus.ready]);
    expect(String(StateStatus.error)).toBe('StateStatus.error');
    expect(String(HttpMethod.delete)).toBe('HttpMethod.delete');
  });
});
