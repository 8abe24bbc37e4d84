// The gallery photo list's controller: loads the gallery's photos.
import { ApiManSetuper } from '../../../core/api_man/api_man_setuper';
import { appConfig } from '../../../core/app_config';
import { moduleEndpoint } from '../../../core/api_man/endpoints';
import { HttpMethod } from '../../../core/api_man/http_method';
import { ApiBlocStateController } from '../../../core/state_man/api_bloc_state_controller';
import { MyReq, MyRes } from './models';

/**
 * Supplies only the request setup; the loading itself is left to the base class, typed with the
 * gallery's request and answer models.
 */
export class MainState extends ApiBlocStateController<MyReq, MyRes> {
  get apiSetuper(): ApiManSetuper<MyRes> {
    // The getter builds a new setup with an empty `MyRes` on each read.
    return ApiManSetuper.fromEndpoint(moduleEndpoint(appConfig.modules.Gallery, 'getInfo', HttpMethod.get), new MyRes());
  }
}
