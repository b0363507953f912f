// Implemented per platform in google_sign_in.native.ts and google_sign_in.web.ts.
import type { FirebaseApp } from 'firebase/app';

import type { AppConfig } from '../../config/load_config';
import type { SignInService } from './types';

export declare function createSignIn(app: FirebaseApp, config: AppConfig): SignInService;
