// The content server's address form and one endpoint set-up per module operation.
import { appConfig } from '../app_config';
import { HttpMethod } from './http_method';

export interface Endpoint {
  readonly method: HttpMethod;
  readonly url: string;
  readonly headers: Readonly<Record<string, string>> | null;
}

/** The configured server address stands where "https://" and the host would be. */
function endpointUrl(moduleType: string, operation: string, moduleId: string): string {
  return `${appConfig.contentServerUrl}/api/app/${moduleType}/${operation}/${moduleId}/${appConfig.appToken}`;
}

const JSON_CONTENT = Object.freeze({ 'Content-Type': 'application/json' });

/** A module instance's operation; a POST sends JSON, a GET sends no headers. */
export function moduleEndpoint(
  module: { readonly type: string; readonly id: string },
  operation: string,
  method: HttpMethod,
): Endpoint {
  return {
    method,
    url: endpointUrl(module.type, operation, module.id),
    headers: method === HttpMethod.get ? null : JSON_CONTENT,
  };
}
