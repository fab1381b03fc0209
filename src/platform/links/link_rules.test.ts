/*
 * Checks which links may be opened, and that the link builders make links which pass the same
 * check. The refused links are paired with a word that the reason must contain, which ties a
 * refusal to the rule behind it.
 */
import { describe, expect, it } from "vitest";
import { checkLink, mailtoLink, telLink } from "./link_rules";

describe("checkLink", () => {
  it.each([
    ["tel:03001234567", "tel"],
    ["tel:+923001234567", "tel"],
    ["mailto:staff@zenti.example", "mailto"],
    ["mailto:ali.khan%2Bjobs@zenti.example?subject=Welcome%20to%20ZENTI&body=Your%20account%20is%20ready.", "mailto"],
    ["https://maps.example/search/?api=1&query=31.5204%2C74.3587", "web"],
    ["http://127.0.0.1:8080/rate_list.pdf", "web"],
    ["HTTPS://media.example/a.pdf", "web"],
  ])("opens %j as a %s link", (url, kind) => {
    expect(checkLink(url)).toMatchObject({ ok: true, kind });
  });

  it.each([
    ["javascript:alert(1)", "scheme"],
    ["JavaScript:alert(1)", "scheme"],
    ["data:text/html,<script>alert(1)</script>", "scheme"],
    ["file:///etc/passwd", "scheme"],
    ["intent://scan/#Intent;scheme=zxing;end", "scheme"],
    ["sms:03001234567", "scheme"],
    ["geo:31.5,74.3", "scheme"],
    ["//evil.example/", "no scheme"],
    ["", "no scheme"],
    ["tel:0300-1234567", "tel"],
    ["tel:0300 1234567", "tel"],
    ["tel:", "tel"],
    ["tel:+", "tel"],
    ["tel:0300;ext=1", "tel"],
    ["mailto:staff@zenti.example?subject=Hello World", "mailto"],
    ["mailto:staff@zenti.example?subject=Hi&bcc=all@x.example%0A", "mailto"],
    ["mailto:staff@zenti.example?subject=Hi\r\nBcc: all@x.example", "mailto"],
    ["mailto:staff@zenti.example?attach=/etc/passwd", "mailto"],
    ["mailto:?subject=Hi", "mailto"],
    ["mailto:a@b@c.example", "mailto"],
    ["https://", "web"],
    ["https://zenti.example/a b", "web"],
    ["https://zenti.example/\nnext", "web"],
  ])("refuses %j (%s)", (url, reasonWord) => {
    const check = checkLink(url);
    expect(check.ok).toBe(false);
    // The `if` narrows the type so that `reason` can be read; an accepted link has already failed
    // on the line above.
    if (!check.ok) expect(check.reason).toContain(reasonWord);
  });
});

describe("link builders", () => {
  it.each([
    ["0300 123-4567", "tel:03001234567"],
    ["+92 (300) 1234567", "tel:+923001234567"],
  ])('telLink(%j) keeps only the digits and "+"', (phone, link) => {
    expect(telLink(phone)).toBe(link);
    expect(checkLink(link).ok).toBe(true);
  });

  it("encodes the address and the fields of a mailto link, a blank as %20", () => {
    const link = mailtoLink("ali+jobs@zenti.example", { subject: "Welcome to ZENTI", body: "Line 1\nLine 2 & more" });
    // Only the "@" between name and domain stays raw. "+" becomes %2B, the line break %0A and "&"
    // %26, so the body's text cannot begin another field.
    expect(link).toBe("mailto:ali%2Bjobs@zenti.example?subject=Welcome%20to%20ZENTI&body=Line%201%0ALine%202%20%26%20more");
    expect(checkLink(link).ok).toBe(true);
  });
});
