// Implemented per platform in device_links.native.ts and device_links.web.ts.
import type { LinkOpener } from './types';

export declare function createLinkOpener(): LinkOpener;
