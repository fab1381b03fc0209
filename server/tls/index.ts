import { StartupRefusal } from "../startup_refusal";
import { certificateNames } from "./certificate_names";
import { readOperatorCertificate } from "./operator_certificate";
import type { TlsMaterial, TlsSetting } from "./tls_setting";
import { loadOrMakeWorkshopCertificate, type WorkshopCertificate } from "./workshop_certificate";

export type { TlsMaterial, TlsSetting } from "./tls_setting";

/** Where the https server's certificate comes from, for the start-up's own lines. */
export interface ServedTls extends TlsMaterial {
  /** What the operator reads at start: the generated certificate's fingerprint and how a phone trusts it. */
  notice: string[];
}

/** The certificate to serve with, or none for plain http. Raises a `StartupRefusal` naming the file at fault. */
export async function servedTls(
  setting: TlsSetting,
  where: { dataDir: string; host: string; publicHosts: readonly string[] },
): Promise<ServedTls | null> {
  switch (setting.kind) {
    case "off":
      return null;
    case "operator":
      return { ...readOperatorCertificate(setting.certFile, setting.keyFile), notice: [] };
    case "generated": {
      const names = certificateNames(where.host, where.publicHosts);
      const made = await loadOrMakeWorkshopCertificate(where.dataDir, names);
      return { cert: made.cert, key: made.key, notice: trustNotice(made, [...names.dnsNames, ...names.ipAddresses]) };
    }
    default:
      throw new StartupRefusal(`Unknown TLS setting ${JSON.stringify(setting satisfies never)}`);
  }
}

function trustNotice(made: WorkshopCertificate, names: readonly string[]): string[] {
  return [
    `${made.madeAuthority ? "Made a new" : "Using the"} certificate authority of this backend: ${made.authorityFile}`,
    `  SHA-256 fingerprint ${made.authorityFingerprint}`,
    `  Its server certificate covers ${names.join(", ")} until ${made.validTo.toISOString().slice(0, 10)}.`,
    "  A phone trusts it once: copy that file to the phone, check the fingerprint, then",
    "  Android: Settings > Security > Encryption & credentials > Install a certificate > CA certificate;",
    "  iPhone: open the file, install the profile in Settings, then turn on full trust for it in",
    "  Settings > General > About > Certificate Trust Settings.",
  ];
}
