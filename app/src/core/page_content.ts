// The About and Contact pages' generation-time texts, kept apart from the config so only those pages carry them.
import { content } from '../../../app.config.json';
import type { PageContent } from './app_config';

export const pageContent: PageContent = content;
