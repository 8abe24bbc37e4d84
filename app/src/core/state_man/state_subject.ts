// The subject of `StateStatus` values.
import { BlocSubject } from '../bloc_man/bloc_subject';
import type { StateStatus } from './state_status';

export class StateSubject extends BlocSubject<StateStatus> {}
