// Every content-server endpoint of the app: the address form and one row per endpoint set-up.
import { appConfig } from '../../app_config';
import { HttpMethod } from './http_method';

export interface Endpoint {
  readonly method: HttpMethod;
  readonly url: string;
  readonly headers: Readonly<Record<string, string>> | null;
}

/** The configured server address stands where "https://" and the host would be. */
export function endpointUrl(moduleType: string, operation: string, moduleId: string): string {
  return `${appConfig.contentServerUrl}/api/app/${moduleType}/${operation}/${moduleId}/${appConfig.appToken}`;
}

const JSON_CONTENT = Object.freeze({ 'Content-Type': 'application/json' });
const { Menu, ContactUs, AboutUs, Gallery, Polling } = appConfig.modules;

function post(module: { type: string; id: string }, operation: string): Endpoint {
  return { method: HttpMethod.post, url: endpointUrl(module.type, operation, module.id), headers: JSON_CONTENT };
}

function get(module: { type: string; id: string }, operation: string): Endpoint {
  return { method: HttpMethod.get, url: endpointUrl(module.type, operation, module.id), headers: null };
}

export const endpoints = {
  menuSlideshow: post(Menu, 'onlineSlideshow'),
  contactUsSlideshow: post(ContactUs, 'onlineSlideshow'),
  aboutUsSlideshow: post(AboutUs, 'onlineSlideshow'),
  galleryList: get(Gallery, 'getInfo'),
  galleryPhotoPage: get(Gallery, 'getInfo'),
  // The three poll exchanges share one address; the body's keys select what the server does.
  pollingQuestions: post(Polling, 'pollingGeneral'),
  pollingSettings: post(Polling, 'pollingGeneral'),
  pollingVote: post(Polling, 'pollingGeneral'),
} as const satisfies Record<string, Endpoint>;
