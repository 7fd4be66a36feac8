// The phone-number and form checks that sign-in, registration and password reset share. Each
// returns the toast text of the first failing test, in screen order, or null when all pass.

/** A mainland mobile number: 1, then 3/4/5/7/8, then nine digits; nothing before or after. */
export function checkMobile(phone: string): boolean {
  return /^1[34578]\d{9}$/.test(phone)
}

export function phoneProblem(phone: string): string | null {
  if (phone.length === 0) return '请输入手机号'
  if (!checkMobile(phone)) return '手机号格式不正确'
  return null
}

export function signInProblem(phone: string, password: string): string | null {
  return phoneProblem(phone) ?? (password.length === 0 ? '请输入密码' : null)
}

/** Registration and reset test the same fields in the same order. */
export function codeFormProblem(phone: string, sureCode: string, password: string): string | null {
  const problem = phoneProblem(phone)
  if (problem) return problem
  if (sureCode.length === 0) return '请输入验证码'
  if (password.length === 0) return '请输入密码'
  return null
}
