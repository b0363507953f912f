// Implemented per platform in auth_instance.native.ts and auth_instance.web.ts.
import type { FirebaseApp } from 'firebase/app';
import type { Auth } from 'firebase/auth';

export declare function createAuth(app: FirebaseApp): Auth;
