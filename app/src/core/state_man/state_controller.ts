// A controller that holds a status.
import { StateStatus } from './state_status';

/**
 * Only stores the status and tells nobody; a subclass overrides the accessors to add broadcasting.
 * Starts as loading by default.
 */
export class StateController {
  protected _status: StateStatus;

  constructor(status: StateStatus = StateStatus.loading) {
    this._status = status;
  }

  get status(): StateStatus {
    return this._status;
  }

  set status(value: StateStatus) {
    this._status = value;
  }
}
