/*
 * Tables of addresses pin down how the web page sorts them into load, outside or refuse, and which
 * ones count as web addresses. The http flag is passed explicitly, so the results do not depend on
 * the kind of build running the tests.
 */
import { describe, expect, it } from 'vitest';
import { classifyWebLink, isWebAddress } from './webLinks';

describe('the web page decides each address', () => {
  it.each([
    ['https://pay.example/checkout?a=1', false, { kind: 'load', url: 'https://pay.example/checkout?a=1' }],
    ['HTTPS://Pay.Example/x', false, { kind: 'load', url: 'https://pay.example/x' }],
    ['http://127.0.0.1:3002/pages/agreement.html', true, { kind: 'load', url: 'http://127.0.0.1:3002/pages/agreement.html' }],
    ['http://shop.example/', false, { kind: 'refuse' }],
    ['tel:10086', false, { kind: 'outside', url: 'tel:10086' }],
    ['mailto:support@lumio.example', false, { kind: 'outside', url: 'mailto:support@lumio.example' }],
    ['SMS:10086', false, { kind: 'outside', url: 'SMS:10086' }],
    ['alipays://platformapi/startapp?appId=1', false, { kind: 'outside', url: 'alipays://platformapi/startapp?appId=1' }],
    ['javascript:alert(1)', true, { kind: 'refuse' }],
    [' JavaScript:alert(1)', true, { kind: 'refuse' }],
    ['java\tscript:alert(1)', true, { kind: 'refuse' }],
    ['data:text/html,<script>alert(1)</script>', true, { kind: 'refuse' }],
    ['file:///etc/passwd', true, { kind: 'refuse' }],
    ['content://com.example/x', true, { kind: 'refuse' }],
    ['blob:https://a.example/1', true, { kind: 'refuse' }],
    ['intent://scan/#Intent;scheme=zxing;end', true, { kind: 'refuse' }],
    ['weixin://dl/business', true, { kind: 'refuse' }],
    ['https:/evil.example', true, { kind: 'refuse' }],
    ['https://', true, { kind: 'refuse' }],
    ['/drama/1', true, { kind: 'refuse' }],
    ['//evil.example/x', true, { kind: 'refuse' }],
    ['', true, { kind: 'refuse' }],
    ['%%%', true, { kind: 'refuse' }],
  ])('%j (http allowed: %s) gives %o', (url, allowHttp, want) => {
    expect(classifyWebLink(url, allowHttp)).toEqual(want);
  });

  // Plain http counts here whatever the build, since isWebAddress classifies with http allowed.
  it.each([
    ['https://x.example/a', true],
    ['http://x.example/a', true],
    ['tel:1', false],
    ['javascript:alert(1)', false],
    ['x.example', false],
  ])('%j is a web address: %s', (url, want) => {
    expect(isWebAddress(url)).toBe(want);
  });
});
