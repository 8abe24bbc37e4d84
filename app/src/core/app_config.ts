// The generated app's fixed values; the content-server address may be overridden at build time.
import raw from '../../../app.config.json';

export interface ModuleInstance {
  /** Module directory, such as "xn_pmcnc1c3gdpc55hhjf". */
  readonly dir: string;
  /** Module type as it appears in endpoint addresses, such as "GalleryOnline". */
  readonly type: string;
  /** 24 lower-case hex digits. */
  readonly id: string;
}

export type ModuleName = keyof typeof raw.modules;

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
  /** Texts and addresses of the About and Contact pages; "{{contentServerUrl}}" and "{{practiceSiteUrl}}" stand for those addresses. */
  readonly content: PageContent;
}

export type PageContent = typeof raw.content;

const env = import.meta.env ?? {};

export const appConfig: AppConfig = {
  ...raw,
  contentServerUrl: stripSlash(env.VITE_CONTENT_SERVER_URL || raw.contentServerUrl),
  practiceSiteUrl: stripSlash(env.VITE_PRACTICE_SITE_URL || raw.practiceSiteUrl),
};

function stripSlash(url: string): string {
  return url.replace(/\/+$/, '');
}
