/**
 * The backend will not start as things stand, for a reason its operator can act on: the message says
 * what is wrong and what to do, and is printed as it stands, without a stack trace.
 */
export class StartupRefusal extends Error {
  constructor(message: string) {
    super(message);
    this.name = "StartupRefusal";
  }
}
