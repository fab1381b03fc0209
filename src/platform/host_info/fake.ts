import type { HostInfo, InstallInfoAnswer } from "./port";

/** A host for tests that answers what the test sets (null by default, as on the web) or fails. */
export class FakeHostInfo implements HostInfo {
  answer: InstallInfoAnswer | null = null;
  failure: Error | null = null;
  calls = 0;
  /** Whether the page counts as secure (https); tests of the plain-http page set false. */
  securePage = true;

  installInfo(): Promise<InstallInfoAnswer | null> {
    this.calls++;
    return this.failure ? Promise.reject(this.failure) : Promise.resolve(this.answer);
  }

  isSecurePage(): boolean {
    return this.securePage;
  }
}
