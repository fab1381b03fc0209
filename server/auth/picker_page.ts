/*
 * Builds the picker as one HTML string whose inline script runs in the browser, in a frame or a
 * window opened by the app. The server puts in the nonce and a few settings; the script then reads
 * the remembered accounts from localStorage and shows them as a list, or shows the form when there
 * are none. A click, a submitted form, Close or Escape ends in the script's `answer`, which posts
 * the choice or a cancellation to the app's window. The page stores nothing and calls no route.
 * The e-mail pattern and name limit come from account_choice, the module the service also takes
 * its checks from.
 */
import { deviceAccountsKey, pickerMessageSource } from "../../src/platform/auth/picker_protocol";
import { emailPattern, maxNameLength } from "./account_choice";

/**
 * The account picker: the accounts this device used before, and "Use another account" with a name
 * and an e-mail. It answers the app that framed it with one picker message and does nothing else;
 * the app then signs in. Everything shown is set as text, never as markup.
 */
export function pickerPage(nonce: string): string {
  const settings = JSON.stringify({
    source: pickerMessageSource,
    accountsKey: deviceAccountsKey,
    emailPattern: emailPattern.source,
    maxNameLength,
  }).replace(/</g, "\\u003c");
  // A backslash meant for the browser must be doubled in this template: `\\s+` arrives as `\s+`,
  // so a typed "  Sara   Lee " becomes "Sara Lee". The script's `answered` flag lets one message
  // out, so a second click or a later Escape does nothing; with neither parent nor opener nothing
  // is sent. Posting to `location.origin` delivers only to a window of this page's own origin.
  // Unreadable stored accounts count as none: the form then opens at once, and Back cancels
  // because there is no list to return to. `novalidate` leaves the error texts to the submit
  // handler.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Choose an account</title>
<style nonce="${nonce}">
  :root { color-scheme: light; font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; }
  body { margin: 0; background: #fff; color: #1f1f1f; }
  main { max-width: 420px; margin: 0 auto; padding: 24px 20px; }
  header { display: flex; align-items: center; justify-content: space-between; }
  h1 { font-size: 22px; font-weight: 500; margin: 16px 0 4px; }
  p.sub { margin: 0 0 20px; color: #5f6368; font-size: 14px; }
  button { font: inherit; cursor: pointer; }
  #close { border: none; background: none; font-size: 24px; line-height: 1; padding: 8px; color: #5f6368; }
  ul { list-style: none; margin: 0; padding: 0; border-top: 1px solid #e0e0e0; }
  li button { display: flex; width: 100%; gap: 12px; align-items: center; text-align: left; padding: 12px 4px;
    border: none; border-bottom: 1px solid #e0e0e0; background: none; }
  .avatar { flex: none; width: 36px; height: 36px; border-radius: 50%; background: #1a73e8; color: #fff;
    display: grid; place-items: center; font-weight: 600; }
  .who { display: grid; min-width: 0; }
  .who span { overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
  .email { color: #5f6368; font-size: 13px; }
  form { display: grid; gap: 14px; }
  label { display: grid; gap: 6px; font-size: 14px; }
  input { font: inherit; padding: 12px; border: 1px solid #c4c7c5; border-radius: 6px; }
  .error { color: #b3261e; font-size: 13px; min-height: 1em; }
  .row { display: flex; justify-content: space-between; gap: 12px; margin-top: 6px; }
  .primary { background: #1a73e8; color: #fff; border: none; border-radius: 20px; padding: 10px 24px; }
  .plain { background: none; color: #1a73e8; border: none; padding: 10px 8px; }
  [hidden] { display: none !important; }
</style>
</head>
<body>
<main>
  <header><strong>ZENTI Quenwell</strong><button id="close" type="button" aria-label="Close">&times;</button></header>
  <section id="choose">
    <h1 id="title">Choose an account</h1>
    <p class="sub">to continue to ZENTI Quenwell</p>
    <ul id="accounts"></ul>
    <ul><li><button id="another" type="button"><span class="avatar" aria-hidden="true">+</span><span>Use another account</span></button></li></ul>
  </section>
  <section id="enter" hidden>
    <h1>Use another account</h1>
    <p class="sub">Enter your name and e-mail address</p>
    <form id="form" novalidate>
      <label>Name<input id="name" name="name" autocomplete="name" maxlength="${maxNameLength}"></label>
      <div class="error" id="nameError" role="alert"></div>
      <label>E-mail<input id="email" name="email" type="email" autocomplete="email" inputmode="email" maxlength="254"></label>
      <div class="error" id="emailError" role="alert"></div>
      <div class="row"><button class="plain" id="back" type="button">Back</button><button class="primary" type="submit">Next</button></div>
    </form>
  </section>
</main>
<script nonce="${nonce}">
(function () {
  var settings = ${settings};
  var target = window.parent !== window ? window.parent : window.opener;
  var answered = false;
  function answer(message) {
    if (answered || !target) return;
    answered = true;
    message.source = settings.source;
    target.postMessage(message, location.origin);
  }
  var reauth = new URLSearchParams(location.search).get("mode") === "reauth";
  if (reauth) document.getElementById("title").textContent = "Confirm it's you";
  var accounts = [];
  try {
    var stored = JSON.parse(localStorage.getItem(settings.accountsKey) || "[]");
    if (Array.isArray(stored)) accounts = stored.filter(function (a) { return a && typeof a.email === "string" && typeof a.name === "string"; });
  } catch (e) { accounts = []; }
  var list = document.getElementById("accounts");
  accounts.forEach(function (account) {
    var item = document.createElement("li");
    var button = document.createElement("button");
    button.type = "button";
    var avatar = document.createElement("span");
    avatar.className = "avatar";
    avatar.setAttribute("aria-hidden", "true");
    avatar.textContent = (account.name.trim()[0] || "?").toUpperCase();
    var who = document.createElement("span");
    who.className = "who";
    var name = document.createElement("span");
    name.textContent = account.name;
    var email = document.createElement("span");
    email.className = "email";
    email.textContent = account.email;
    who.append(name, email);
    button.append(avatar, who);
    button.addEventListener("click", function () { answer({ kind: "chosen", email: account.email, name: account.name }); });
    item.append(button);
    list.append(item);
  });
  var choose = document.getElementById("choose");
  var enter = document.getElementById("enter");
  function showForm(on) {
    choose.hidden = on;
    enter.hidden = !on;
    if (on) document.getElementById("name").focus();
  }
  if (accounts.length === 0) showForm(true);
  document.getElementById("another").addEventListener("click", function () { showForm(true); });
  document.getElementById("back").addEventListener("click", function () {
    if (accounts.length === 0) answer({ kind: "cancelled" }); else showForm(false);
  });
  document.getElementById("close").addEventListener("click", function () { answer({ kind: "cancelled" }); });
  var emailPattern = new RegExp(settings.emailPattern);
  document.getElementById("form").addEventListener("submit", function (event) {
    event.preventDefault();
    var name = document.getElementById("name").value.trim().replace(/\\s+/g, " ");
    var email = document.getElementById("email").value.trim();
    var nameError = name.length === 0 ? "Enter your name" : name.length > settings.maxNameLength ? "The name is too long" : "";
    var emailError = email.length === 0 ? "Enter an e-mail address" : (email.length > 254 || !emailPattern.test(email)) ? "Enter a valid e-mail address" : "";
    document.getElementById("nameError").textContent = nameError;
    document.getElementById("emailError").textContent = emailError;
    if (!nameError && !emailError) answer({ kind: "chosen", email: email, name: name });
  });
  document.addEventListener("keydown", function (event) { if (event.key === "Escape") answer({ kind: "cancelled" }); });
})();
</script>
</body>
</html>
`;
}
