// The About and Contact pages' generation-time texts. They have a file of their own, beside
// app.config.json, so that only those pages carry them and the start-up bundle does not.
import content from '../../../app.content.json';

/** Texts and addresses of the About and Contact pages; "{{contentServerUrl}}" and "{{practiceSiteUrl}}" stand for those addresses. */
export type PageContent = typeof content;

export const pageContent: PageContent = content;
