import type { HostInfo, InstallInfoAnswer } from "./port";

/** A host for tests that answers what the test sets (null by default, as on the web) or fails. */
export class FakeHostInfo implements HostInfo {
  answer: InstallInfoAnswer | null = null;
  failure: Error | null = null;
  calls = 0;

  installInfo(): Promise<InstallInfoAnswer | null> {
    this.calls++;
    return this.failure ? Promise.reject(this.failure) : Promise.resolve(this.answer);
  }
}
