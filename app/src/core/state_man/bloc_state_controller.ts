// A controller whose status is mirrored into its subject, so listening views redraw.
import { StateController } from './state_controller';
import { StateStatus } from './state_status';
import { StateSubject } from './state_subject';

export class BlocStateController extends StateController {
  /** A subclass may declare its own subject; the status setter and the loads then use that one. */
  subject: StateSubject;

  /** Nothing is broadcast by construction. */
  constructor(subject: StateSubject = new StateSubject(StateStatus.loading), status: StateStatus = StateStatus.loading) {
    super(status);
    this.subject = subject;
  }

  override get status(): StateStatus {
    return this._status;
  }

  override set status(value: StateStatus) {
    this.publish(value);
  }

  /** Stores the status and broadcasts it exactly once. */
  protected publish(value: StateStatus): void {
    this._status = value;
    this.subject.add(value);
  }
}
