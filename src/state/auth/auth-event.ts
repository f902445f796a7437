/** An event of the `AuthBloc`. */
export abstract class AuthEvent {}
