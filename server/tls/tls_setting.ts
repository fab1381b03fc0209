/** How the backend serves its port: plain http, https with the operator's own certificate, or with one it makes itself. */
export type TlsSetting = { kind: "off" } | { kind: "operator"; certFile: string; keyFile: string } | { kind: "generated" };

/** The certificate chain and private key the https server presents, both PEM. */
export interface TlsMaterial {
  cert: string;
  key: string;
}
