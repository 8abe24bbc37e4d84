// The API client, its model interfaces, the reading rules and the endpoint table.
export { ApiMan } from './api_man';
export { ApiManSetuper } from './api_man_setuper';
export { ResDetails, type ReqData, type ResData } from './api_data';
export { HttpMethod } from './http_method';
export { endpointUrl, moduleEndpoint, type Endpoint } from './endpoints';
export * from './json_read';
