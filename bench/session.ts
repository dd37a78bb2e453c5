/** Accounts and login for the benchmarks. */
import type { Page } from '@playwright/test';

const post = (origin: string, p: string, body: unknown) =>
  fetch(origin + p, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });

/** Registers a new account through the API. */
export async function registerUser(origin: string, user: string, password: string): Promise<void> {
  const reg = await post(origin, '/api/register', { username: user, password });
  if (reg.status !== 200) throw new Error('register failed: ' + reg.status);
}

/** The Session token of a login through the API. */
export async function apiToken(origin: string, user: string, password: string): Promise<string> {
  const login = await post(origin, '/api/login', { username: user, password });
  if (login.status !== 200) throw new Error('login failed: ' + login.status);
  return ((await login.json()) as { token: string }).token;
}

/** Opens the app and logs in through its form. */
export async function logInThroughForm(page: Page, origin: string, user: string, password: string): Promise<void> {
  await page.goto(origin);
  await page.getByLabel('用户名').fill(user);
  await page.getByLabel('密码').fill(password);
  await page.getByRole('button', { name: '登录' }).click();
}
