import { expect, test } from "./backend_fixture";
import { aPerson, expectSignInScreen, openApp, signUpAsCustomer } from "./app_kit";

test("a phone whose account was deleted elsewhere is told at once and returns to the sign-in screen", async ({
  page,
  request,
  backend,
}) => {
  await openApp(page);
  const person = aPerson("Bilal Ahmed");
  await signUpAsCustomer(page, person);

  // The same person, on another device, chooses the account again and deletes it.
  const signIn = await request.post(`${backend.url}/auth/signin`, { data: { email: person.email, name: person.name } });
  const { idToken } = (await signIn.json()) as { idToken: string };
  const deleted = await request.post(`${backend.url}/auth/delete`, { headers: { authorization: `Bearer ${idToken}` }, data: {} });
  expect(deleted.status()).toBe(200);

  await expectSignInScreen(page);
  await expect(page.getByTestId("customer-home")).toBeHidden();
  // The sign-in screen fades in (a CSS animation, on real time): the picture is taken once it has.
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== "running"));
  await page.screenshot({ path: test.info().outputPath("signed-out.png") });
});
