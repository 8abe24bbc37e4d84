// The main menu (Menu) module's controller: configured for its online slideshow, never asked to load.
import { ApiManSetuper } from '../../core/api_man/api_man_setuper';
import { appConfig } from '../../core/app_config';
import { moduleEndpoint } from '../../core/api_man/endpoints';
import { HttpMethod } from '../../core/api_man/http_method';
import { ApiBlocStateController } from '../../core/state_man/api_bloc_state_controller';
import { SlideShowReqModel, SlideShowResModel } from '../../components/material_component/slideshow/slideshow_models';

/**
 * Ties the slideshow's request and answer models to the POST endpoint 'onlineSlideshow' of the
 * Menu module. Each read of apiSetuper builds a new setup with a new empty SlideShowResModel as
 * its template, so no answer data is kept in the getter.
 */
export class MainState extends ApiBlocStateController<SlideShowReqModel, SlideShowResModel> {
  get apiSetuper(): ApiManSetuper<SlideShowResModel> {
    return ApiManSetuper.fromEndpoint(
      moduleEndpoint(appConfig.modules.Menu, 'onlineSlideshow', HttpMethod.post),
      new SlideShowResModel(),
    );
  }
}
