import { AuthEvent } from './auth-event';

/** The user asked to sign out. */
export class AuthLogoutRequested extends AuthEvent {}
