/*
 * Checks that a proof's upload name is built from its kind, order id, time and media type, and
 * that unsuitable types are refused.
 */
import { describe, expect, it } from "vitest";
import { UnsupportedFileError } from "./chat_media";
import { proofFileName, type ProofKind } from "./order_proof_files";

const file = (type: string) => new Blob(["x"], { type });

describe("proofFileName", () => {
  // The codecs parameter must not reach the extension.
  it.each([
    ["arrival", "image/jpeg", "arrival_o1_1718000000000.jpg"],
    ["completion", "image/jpeg", "completion_o1_1718000000000.jpg"],
    ["completion", "video/mp4", "completion_o1_1718000000000.mp4"],
    ["completion", "video/webm;codecs=vp9", "completion_o1_1718000000000.webm"],
  ] as [ProofKind, string, string][])("names a %s proof of type %s %s", (kind, type, name) => {
    expect(proofFileName(kind, "o1", file(type), 1718000000000)).toBe(name);
  });

  // SVG passes the image/ prefix, so its refusal comes from extensionForType; an empty type
  // matches no prefix.
  it.each([
    ["arrival", "video/mp4"],
    ["completion", "text/html"],
    ["completion", ""],
    ["completion", "image/svg+xml"],
  ] as [ProofKind, string][])("refuses a %s proof of type %j", (kind, type) => {
    expect(() => proofFileName(kind, "o1", file(type), 1)).toThrow(UnsupportedFileError);
  });
});
