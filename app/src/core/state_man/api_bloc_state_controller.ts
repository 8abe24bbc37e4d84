// A status controller that loads its data through its own `ApiMan`, with fixed status sequences.
import { ApiMan, type ResModel } from '../api_man/api_man';
import type { ReqData, ResData, ResDetails } from '../api_man/api_data';
import type { ApiManSetuper } from '../api_man/api_man_setuper';
import { BlocStateController } from './bloc_state_controller';
import { StateStatus } from './state_status';
import { StateSubject } from './state_subject';

export abstract class ApiBlocStateController<Req extends ReqData, Res extends ResModel<Res>> extends BlocStateController {
  readonly apiMan = new ApiMan<Req, Res>();

  /** Configures the endpoint from `apiSetuper`; sends nothing. */
  constructor() {
    super(new StateSubject(StateStatus.loading), StateStatus.loading);
    this.apiMan.setupBySetuper(endpointOf(this));
  }

  /** The endpoint; a new record on each call. Read once by the constructor, before subclass fields exist. */
  abstract get apiSetuper(): ApiManSetuper<Res>;

  get resData(): Res {
    return this.apiMan.resData;
  }

  get resDetails(): ResDetails {
    return this.apiMan.resDetails;
  }

  /** Loads unless usable data is already held and no load is marked as running. */
  async getFirstWithLoading(req: Req): Promise<void> {
    const data = this.resData;
    // A first load may be answered from the offline cache; only the user's reloads insist on the server.
    if (!data || !data.hasData || this.status === StateStatus.loading) await this.loadWithLoading(req, false);
  }

  /** Broadcasts `loading` (unless already loading), loads from the server, then broadcasts the outcome. */
  async getWithLoading(req: Req): Promise<void> {
    await this.loadWithLoading(req, true);
  }

  /** Loads from the server while the views keep showing what they show, then broadcasts the outcome. */
  async getWithCurrentState(req: Req): Promise<void> {
    await this.apiMan.get(req, { fresh: true });
    this.publish(this.statusFromOutcome());
  }

  private async loadWithLoading(req: Req, fresh: boolean): Promise<void> {
    if (this.status !== StateStatus.loading) this.publish(StateStatus.loading);
    await this.apiMan.get(req, { fresh });
    this.publish(this.statusFromOutcome());
  }

  private statusFromOutcome(): StateStatus {
    const code = this.resDetails.statusCode;
    return code >= 200 && code <= 299 ? StateStatus.ready : StateStatus.error;
  }
}

// The subclass's getter lives on its prototype, so it can already answer while the base constructs.
function endpointOf<Res extends ResData>(controller: { readonly apiSetuper: ApiManSetuper<Res> }): ApiManSetuper<Res> {
  return controller.apiSetuper;
}
