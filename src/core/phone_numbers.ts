/**
 * Rules for Pakistani mobile numbers: the one normalised form in which numbers are stored
 * ("03" + nine digits, operator code 00-49 or 55) and the checks that refuse numbers that look made up.
 */
import { enumMembers } from "../models/enum_members";

/** Why a typed number is refused. */
export const phoneProblems = ["notMobile", "fake"] as const;

export type PhoneProblem = (typeof phoneProblems)[number];

export const PhoneProblem = enumMembers(phoneProblems);

/** The texts the screens show (translated) for each problem. */
export const phoneProblemTexts: Readonly<Record<PhoneProblem, string>> = {
  [PhoneProblem.notMobile]: "Enter a Pakistani mobile number, like 0300 1234567.",
  [PhoneProblem.fake]: "This number doesn't look real. Please enter your own mobile number.",
};

/** The text shown when another account already holds a number. */
export const phoneInUseText = "This number is already used by another ZENTI account.";

const separators = /[\s\-().]/g;

/** Rewrites the international and bare starts into the leading "0" form. */
function withNationalPrefix(digits: string): string {
  if (digits.startsWith("+92")) return `0${digits.slice(3)}`;
  if (digits.startsWith("0092")) return `0${digits.slice(4)}`;
  if (digits.startsWith("92") && digits.length === 12) return `0${digits.slice(2)}`;
  if (digits.startsWith("3") && digits.length === 10) return `0${digits}`;
  return digits;
}

/**
 * The normalised mobile number of `text`, or null when it is not a Pakistani mobile number.
 * Spaces, "-", "(", ")" and "." anywhere are ignored; "+92", "0092", a 12-character "92…" and a
 * 10-character "3…" start become "0".
 */
export function normalizePkMobile(text: string): string | null {
  const candidate = withNationalPrefix(text.replace(separators, ""));
  if (!/^03\d{9}$/.test(candidate)) return null;
  const operatorCode = Number(candidate.slice(2, 4));
  return operatorCode <= 49 || operatorCode === 55 ? candidate : null;
}

/** True when the digits run up or down by one at every step (9→0 and 0→9 wrap). */
export function _isRun(digits: string): boolean {
  if (digits.length < 2) return true;
  const values = [...digits].map(Number);
  const stepsBy = (step: number) => values.every((value, i) => i === 0 || value === (values[i - 1]! + step + 10) % 10);
  return stepsBy(1) || stepsBy(-1);
}

/** True when `digits` repeats itself every `period` places. */
function repeatsWithPeriod(digits: string, period: number): boolean {
  return [...digits].every((digit, i) => i < period || digit === digits[i - period]);
}

/**
 * True when a normalised number looks invented: its last seven digits or its last nine digits form a
 * run, or its last seven digits repeat with a period of 1, 2 or 3.
 */
export function _looksMadeUp(number: string): boolean {
  const subscriber = number.slice(-7);
  const long = number.slice(-9);
  return _isRun(subscriber) || _isRun(long) || [1, 2, 3].some((period) => repeatsWithPeriod(subscriber, period));
}

/** Why `text` cannot be a customer's number, or null when it is acceptable. */
export function phoneProblem(text: string): PhoneProblem | null {
  const number = normalizePkMobile(text);
  if (number === null) return PhoneProblem.notMobile;
  return _looksMadeUp(number) ? PhoneProblem.fake : null;
}
