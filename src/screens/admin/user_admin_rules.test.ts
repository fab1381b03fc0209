/*
 * Checks the user management rules as plain functions, without rendering a screen: which roles a
 * viewer sees, may edit and may hand out, how the list filters combine, and how the phone and
 * install lines read. Users are built by one helper with neutral defaults, so each test states
 * just the fields it depends on.
 */
import { describe, expect, it } from "vitest";
import { manualClockPerTest } from "../../base/clock_test_kit";
import { AppUser } from "../../models/app_user";
import { UserRole } from "../../models/user_role";
import { _applyFilters, _canEditUser, _getAvailableRoles, installLine, phoneIssueText, type UserFilters } from "./user_admin_rules";

// Local time, not UTC, because the day filter compares local calendar days. This is the "today"
// that a record without a creation time falls on.
manualClockPerTest(new Date(2025, 2, 5, 10, 0).getTime());

const aUser = (fields: Partial<ConstructorParameters<typeof AppUser>[0]>) =>
  new AppUser({ uid: "u", name: "", phone: "", email: "", role: UserRole.customer, createdAt: new Date(2025, 0, 1, 12), ...fields });

const noFilters: UserFilters = { role: null, date: null, search: "" };

/**
 * One user per role, from the highest down. Filtering keeps the given order, so the expected names
 * below follow it.
 */
const everyone = [
  aUser({ uid: "e", name: "Top", role: UserRole.elmwickadmin }),
  aUser({ uid: "s", name: "Super", role: UserRole.superadmin }),
  aUser({ uid: "a", name: "Admin", role: UserRole.admin }),
  aUser({ uid: "m", name: "Mech", role: UserRole.mechanic }),
  aUser({ uid: "c", name: "Cust", role: UserRole.customer }),
];
const names = (users: AppUser[]) => users.map((user) => user.name);

describe("role rules", () => {
  // Each row holds the viewer's role, the names seen, the names that may be opened and the roles
  // offered. Seeing and opening differ: an admin sees another admin but may open just the mechanic
  // and the customer, and may still hand out the admin role.
  it.each<[UserRole | null, string[], string[], UserRole[]]>([
    [
      UserRole.elmwickadmin,
      ["Top", "Super", "Admin", "Mech", "Cust"],
      ["Top", "Super", "Admin", "Mech", "Cust"],
      [...everyone.map((u) => u.role)],
    ],
    [
      UserRole.superadmin,
      ["Super", "Admin", "Mech", "Cust"],
      ["Super", "Admin", "Mech", "Cust"],
      [UserRole.superadmin, UserRole.admin, UserRole.mechanic, UserRole.customer],
    ],
    [UserRole.admin, ["Admin", "Mech", "Cust"], ["Mech", "Cust"], [UserRole.admin, UserRole.mechanic, UserRole.customer]],
    [UserRole.mechanic, ["Admin", "Mech", "Cust"], [], []],
    [UserRole.customer, ["Admin", "Mech", "Cust"], [], []],
    [null, ["Admin", "Mech", "Cust"], [], []],
  ])("a %s viewer sees %j, may open %j and hands out %j", (viewer, seen, editable, offered) => {
    const shown = _applyFilters(everyone, viewer, noFilters);
    expect(names(shown)).toEqual(seen);
    expect(names(shown.filter((user) => _canEditUser(viewer, user.role)))).toEqual(editable);
    expect(_getAvailableRoles(viewer)).toEqual(offered);
  });

  it("keeps hidden roles hidden whatever the filters ask for", () => {
    // Both filters match the hidden user, yet the result is empty because visibility is decided
    // first.
    expect(_applyFilters(everyone, UserRole.superadmin, { role: UserRole.elmwickadmin, date: null, search: "top" })).toEqual([]);
    expect(names(_applyFilters(everyone, UserRole.admin, { ...noFilters, role: UserRole.admin }))).toEqual(["Admin"]);
  });
});

describe("filters", () => {
  // The first two users match "ali" in different fields: one by name, the other through "KHALID"
  // in the e-mail address.
  const people = [
    aUser({ uid: "1", name: "Ali Khan", phone: "03001234567", email: "ak@x.pk" }),
    aUser({ uid: "2", name: "Sara", email: "KHALID@mail.pk" }),
    aUser({ uid: "3", name: "Bilal", phone: "0300 123", email: "b@x.pk" }),
    aUser({ uid: "4", name: "Omar", phone: "03211234567", email: "o@x.pk" }),
  ];

  it.each([
    ["ALI", ["Ali Khan", "Sara"]],
    ["0300 123", ["Bilal"]],
    ["khalid", ["Sara"]],
    ["zzz", []],
  ])("the search %j finds %j (lower-cased, blanks count)", (search, found) => {
    expect(names(_applyFilters(people, UserRole.elmwickadmin, { ...noFilters, search }))).toEqual(found);
  });

  it("applies role, day and search together; a record without a creation time joined today", () => {
    // Each of the last three users fails exactly one filter: the second the role, the third the
    // day by ten minutes past midnight, the fourth the search. The first, at 23:30, still belongs
    // to the day.
    const users = [
      aUser({ uid: "1", name: "Ali Mech", role: UserRole.mechanic, createdAt: new Date(2025, 2, 5, 23, 30) }),
      aUser({ uid: "2", name: "Ali Cust", role: UserRole.customer, createdAt: new Date(2025, 2, 5, 1) }),
      aUser({ uid: "3", name: "Ali Late", role: UserRole.mechanic, createdAt: new Date(2025, 2, 6, 0, 10) }),
      aUser({ uid: "4", name: "Bo Mech", role: UserRole.mechanic, createdAt: new Date(2025, 2, 5, 9) }),
    ];
    const day = new Date(2025, 2, 5);
    expect(names(_applyFilters(users, UserRole.admin, { role: UserRole.mechanic, date: day, search: "ali" }))).toEqual(["Ali Mech"]);
    // Built from a map with no creation time, so its date comes from the manual clock, which
    // stands on the same day as the filter.
    const undated = AppUser.fromMap({ name: "No Date", role: "customer" }, "x");
    expect(names(_applyFilters([undated], UserRole.admin, { ...noFilters, date: day }))).toEqual(["No Date"]);
  });
});

describe("card lines", () => {
  // "invalid" has no branch of its own in phoneIssueText; its text is what any mark other than
  // "duplicate" and "fake" gets.
  it.each([
    ["invalid", "Number problem: not a Pakistani mobile number"],
    ["fake", "Number problem: looks made up"],
    ["duplicate", "Number problem: used by another account"],
    [null, null],
  ])("the mark %j reads %j", (mark, text) => {
    expect(phoneIssueText(mark)).toBe(text);
  });

  // A missing version reads "?", a missing source makes the line unreported, and a "web_" uid
  // gives no line even though a source is set, because the uid is looked at first.
  it.each([
    [
      { uid: "u1", installSource: "apk", appVersion: null },
      { kind: "reported", source: "APK", version: "?" },
    ],
    [
      { uid: "u1", installSource: "play", appVersion: "2.1.0+14" },
      { kind: "reported", source: "Google Play", version: "2.1.0+14" },
    ],
    [{ uid: "u1", installSource: null }, { kind: "unreported" }],
    [{ uid: "web_77", installSource: "play" }, null],
  ])("the install line of %j", (fields, line) => {
    expect(installLine(aUser(fields))).toEqual(line);
  });
});
