/*
 * Pins viewableAddress with two tables: absolute web addresses that come back as the URL parser
 * writes them, and inputs that must give null.
 */
import { describe, expect, it } from 'vitest'
import { viewableAddress } from './webAddress'

describe('viewableAddress', () => {
  // The upper-case row returns in lower case because the result is the parsed href, not the given
  // text.
  it.each([
    ['http://127.0.0.1:8080/articles/shoujiaofang.html', 'http://127.0.0.1:8080/articles/shoujiaofang.html'],
    ['https://www.example.com/a/b?c=1', 'https://www.example.com/a/b?c=1'],
    ['HTTPS://WWW.EXAMPLE.COM/', 'https://www.example.com/'],
    ['http://127.0.0.1:8080/articles/x.html?from=app&id=3&sign=a=b', 'http://127.0.0.1:8080/articles/x.html?from=app&id=3&sign=a=b'],
    ['https://example.com/page#part', 'https://example.com/page#part'],
  ])('shows %s', (text, shown) => {
    expect(viewableAddress(text)).toBe(shown)
  })

  it.each([
    ['javascript:alert(1)'],
    ['JavaScript:alert(document.cookie)'],
    [' javascript:alert(1)'],
    ['data:text/html,<script>alert(1)</script>'],
    ['file:///etc/passwd'],
    ['blob:http://127.0.0.1/abc'],
    ['ftp://example.com/file'],
    ['/articles/x.html'],
    ['articles/x.html'],
    ['//example.com/x.html'],
    ['https:example.com'],
    ['http://'],
    ['https://exa mple.com/'],
    [''],
    [undefined],
  ])('refuses %j', (text) => {
    expect(viewableAddress(text)).toBeNull()
  })
})
