/** How the backend serves its port: plain http, https with the operator's own certificate, or with one it makes itself. */
export type TlsSetting = { kind: "off" } | { kind: "operator"; certFile: string; keyFile: string } | { kind: "generated" };

/** The certificate chain and private key the https server presents, both PEM. */
export interface TlsMaterial {
  cert: string;
  key: string;
}

/** The files of the generated certificate in the data folder. */
export const workshopCertificateFiles = {
  authorityCert: "tls_authority.pem",
  authorityKey: "tls_authority.key",
  serverCert: "tls_server.pem",
  serverKey: "tls_server.key",
} as const;
