import { mailtoLink } from "../../platform/links/link_rules";

/** The invitation e-mail's link: the address and both fields percent-encoded, the lines broken as e-mail wants (CRLF). */
export function mechanicInviteLink(name: string, email: string): string {
  const body = [
    `Hi ${name},`,
    "",
    "You have been added as a Mechanic on the ZENTI App.",
    "",
    `Please download the app and sign in with this Google account (${email}) to access your Mechanic Dashboard.`,
    "",
    "Thanks,",
    "ZENTI Admin",
  ].join("\r\n");
  return mailtoLink(email, { subject: "ZENTI App Mechanic Invite", body });
}
