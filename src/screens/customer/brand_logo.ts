import { brandLogoConfig } from "../../config";

/** Words a make is searched for, in this order, and the logo slug the first one found gives. */
const makeRules: readonly (readonly [word: string, slug: string])[] = [
  ["toyota", "toyota"],
  ["honda", "honda"],
  ["hyundai", "hyundai"],
  ["suzuki", "suzuki"],
  ["kia", "kia"],
  ["ford", "ford"],
  ["nissan", "nissan"],
  ["chevrolet", "chevrolet"],
  ["chevy", "chevrolet"],
  ["bmw", "bmw"],
  ["mercedes", "mercedes-benz"],
  ["benz", "mercedes-benz"],
  ["audi", "audi"],
  ["vw", "volkswagen"],
  ["volkswagen", "volkswagen"],
  ["daihatsu", "daihatsu"],
  ["mg", "mg"],
  ["changan", "changan"],
  ["haval", "haval"],
  ["proton", "proton"],
  ["peugeot", "peugeot"],
  ["lexus", "lexus"],
  ["mitsubishi", "mitsubishi"],
  ["mazda", "mazda"],
  ["subaru", "subaru"],
  ["tesla", "tesla"],
  ["porsche", "porsche"],
  ["land", "land-rover"],
  ["rover", "land-rover"],
  ["range", "land-rover"],
  ["jeep", "jeep"],
  ["chery", "chery"],
  ["dfsk", "dfsk"],
  ["faw", "faw"],
];

/**
 * The logo slug of a car make: the make lower-cased, trimmed and with its spaces turned into "-",
 * then the first rule whose word it contains; the normalised make itself when none does.
 */
export function brandSlugForMake(make: string): string {
  const normalised = make.toLowerCase().trim().replace(/ /g, "-");
  return makeRules.find(([word]) => normalised.includes(word))?.[1] ?? normalised;
}

/** Only these characters may reach the image address from a typed make. */
const safeSlug = /^[a-z0-9-]+$/;

/**
 * The brand logo's address for a make, or null (the car icon shows) when its slug holds anything but
 * a-z, 0-9 and "-": a typed make never steers the address elsewhere.
 */
export function logoUrlForMake(make: string, baseUrl: string = brandLogoConfig.baseUrl): string | null {
  const slug = brandSlugForMake(make);
  return safeSlug.test(slug) ? `${baseUrl}${slug}.png` : null;
}
