// The generated app's fixed values; the content-server address may be overridden at build time.
import {
  actionSheetId,
  appToken,
  contentServerUrl,
  downloadFolderName,
  modules,
  practiceName,
  practiceSiteUrl,
  practitionerName,
  videoVisitAppStoreUrl,
} from '../../../app.config.json';
import { buildAddresses } from './build_addresses';

export interface ModuleInstance {
  /** Module directory, such as "xn_<id>". */
  readonly dir: string;
  /** Module type as it appears in endpoint addresses, such as "GalleryOnline". */
  readonly type: string;
  /** 24 lower-case hex digits. */
  readonly id: string;
}

export type ModuleName = keyof typeof modules;

export interface AppConfig {
  readonly contentServerUrl: string;
  readonly practiceSiteUrl: string;
  readonly appToken: string;
  readonly downloadFolderName: string;
  readonly actionSheetId: string;
  /** Shown in the poll page's side-menu header. */
  readonly practitionerName: string;
  /** App store page of the video-visit app that the appointments page's text links to. */
  readonly videoVisitAppStoreUrl: string;
  /** Follows each page's title in the document title. */
  readonly practiceName: string;
  readonly modules: Readonly<Record<ModuleName, ModuleInstance>>;
}

export const appConfig: AppConfig = {
  appToken,
  downloadFolderName,
  actionSheetId,
  practitionerName,
  videoVisitAppStoreUrl,
  practiceName,
  modules,
  ...buildAddresses({ contentServerUrl, practiceSiteUrl }, import.meta.env ?? {}),
};
