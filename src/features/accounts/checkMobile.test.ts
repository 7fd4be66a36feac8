import { describe, expect, it } from 'vitest'
import { checkMobile, codeFormProblem, signInProblem } from './checkMobile'

describe('checkMobile', () => {
  it.each(['13800138000', '14712345678', '15012345678', '17712345678', '18912345678'])('accepts %s', (phone) => {
    expect(checkMobile(phone)).toBe(true)
  })

  it.each([
    ['second digit 0', '10012345678'],
    ['second digit 1', '11012345678'],
    ['second digit 2', '12012345678'],
    ['second digit 6', '16012345678'],
    ['second digit 9', '19012345678'],
    ['ten digits', '1380013800'],
    ['twelve digits', '138001380001'],
    ['blanks', '138 0013 8000'],
    ['dashes', '138-0013-8000'],
    ['country code', '+8613800138000'],
    ['a leading blank', ' 13800138000'],
    ['a trailing newline', '13800138000\n'],
    ['full-width digits', '１３８００１３８０００'],
    ['an emoji', '1380013800😀'],
  ])('refuses %s', (_case, phone) => {
    expect(checkMobile(phone)).toBe(false)
  })
})

describe('form checks stop at the first failure, in screen order', () => {
  it.each([
    ['', '', '请输入手机号'],
    ['', 'secret', '请输入手机号'],
    ['1380013800', '', '手机号格式不正确'],
    ['13800138000', '', '请输入密码'],
    ['13800138000', ' ', null],
  ])('sign-in %j %j', (phone, password, expected) => {
    expect(signInProblem(phone, password)).toBe(expected)
  })

  it.each([
    ['', '', '', '请输入手机号'],
    ['12345', '', '', '手机号格式不正确'],
    ['13800138000', '', '', '请输入验证码'],
    ['13800138000', '123456', '', '请输入密码'],
    ['13800138000', ' ', 'x', null],
  ])('code form %j %j %j', (phone, sureCode, password, expected) => {
    expect(codeFormProblem(phone, sureCode, password)).toBe(expected)
  })
})
