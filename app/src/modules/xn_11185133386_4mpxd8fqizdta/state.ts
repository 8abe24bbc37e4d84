// The discount code ("کد تخفیف") web page's controller: a status and its subject, no data.
import { BlocStateController } from '../../core/state_man/bloc_state_controller';
import { StateStatus } from '../../core/state_man/state_status';
import { StateSubject } from '../../core/state_man/state_subject';

export class MainState extends BlocStateController {
  constructor() {
    super(new StateSubject(StateStatus.loading), StateStatus.loading);
  }
}
