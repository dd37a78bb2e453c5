/** The local checks before registering, in order; the first broken rule is the message. Lengths in UTF-16 units. */
export function registrationProblem(username: string, password: string, confirmation: string): string | null {
  const name = username.trim();
  if (name.length < 3 || name.length > 32) return '用户名 3-32 字符';
  if (password.length < 6) return '密码至少 6 位';
  if (password !== confirmation) return '两次密码不一致';
  return null;
}
