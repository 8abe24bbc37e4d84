// The gallery photo list's controller: loads the gallery's photos.
import { ApiManSetuper } from '../../../core/api_man/api_man_setuper';
import { endpoints } from '../../../core/api_man/endpoints';
import { ApiBlocStateController } from '../../../core/state_man/api_bloc_state_controller';
import { MyReq, MyRes } from './models';

export class MainState extends ApiBlocStateController<MyReq, MyRes> {
  get apiSetuper(): ApiManSetuper<MyRes> {
    return ApiManSetuper.fromEndpoint(endpoints.galleryList, new MyRes());
  }
}
